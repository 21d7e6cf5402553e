/*
 * Drives a game controller through a test harness and checks what the player would notice: which
 * pins are drawn, where the camera ends up, which sheets open and which notices are given. A
 * typical test builds the harness, emits types and then items through its repository, moves the
 * fake clock past the 3 second hold, acts, and reads the controller, the camera matrix and the
 * overlay stack. Flights and glides run on that same clock, so a test starts the action, advances
 * the time and only then awaits the promise. Camera expectations are plain arithmetic: screen
 * position equals zoom times map position plus translation.
 */
import { GAME } from '../../../core/data/models/GAME';
import { ItemType } from '../../../core/data/models/ItemType';
import { MapItem } from '../../../core/data/models/MapItem';
import { OverlayStack } from '../../../core/app/overlays';
import { registry } from '../../../core/app/registry';
import { clearDebugLog, debugLines } from '../../../core/utils/debugLog';
import { FakeStoreReviewClient } from '../../../core/services/store-review/FakeStoreReviewClient';
import { createGameHarness } from '../../../test/gameHarness';
import type { GameController } from './GameController';
import { compose, identity, translationOf, zoomOf } from '../map/camera/matrix';

const camp = new ItemType({ name: 'Camp', image: '/i/camp.svg', id: 't1' });
/**
 * The catalogue calls this type 'Iron Ore' while the items below carry the type 'Ore'. The
 * snapshot test relies on the difference: it expects such an item to be matched to this type
 * although the two names are not equal.
 */
const ore = new ItemType({ name: 'Iron Ore', image: '/i/ore.svg', id: 't2' });
const wreck = new ItemType({ name: 'Shipwreck', image: '/i/wreck.svg', id: 't3' });
/**
 * Items share the position (1000, 2000) unless a test gives another one, so position matters only
 * in the tests that pass coordinates or check the camera.
 */
const item = (id: string, type: string, x = 1000, y = 2000) => new MapItem({ id, type, name: `${type} ${id}`, x, y });
/**
 * An overlay told to close can still be in the stack with its closing flag set. Filtering those
 * out lets a test call close() and at once treat the next open sheet as entry 0.
 */
const openOverlays = () => registry.find(OverlayStack).entries.filter((entry) => !entry.closing);
const snapshot = [item('1', 'Camp'), item('2', 'Ore'), item('3', 'Shipwreck'), item('4', 'Camp')];

beforeEach(() => {
  // The fake clock has to be in place before a harness is built, because building one already
  // starts timers such as the review delay. The log is emptied as well, since one test expects
  // exactly one ERROR line.
  vi.useFakeTimers();
  clearDebugLog();
});
afterEach(() => vi.useRealTimers());

describe('GameController', () => {
  // The last column is the number of item subscriptions. The second game has no items, so initView
  // returns before it listens and the count stays 0. The third route differs from the first only
  // by a capital letter and a trailing slash, and is expected to show the second game.
  it.each([
    ['/game/vellmoor', GAME.VELLMOOR, ['assets/vellmoormap.jpg', 'assets/cave_map.png'], 'assets/vellmoor-logo.png', 1],
    ['/game/hov', GAME.HOV, ['assets/vellmoormap.jpg'], 'assets/hovlogo.png', 0],
    ['/game/Vellmoor/', GAME.HOV, ['assets/vellmoormap.jpg'], 'assets/hovlogo.png', 0],
  ])('on %s shows %s with its layers and logo', (route, game, layers, logo, subscriptions) => {
    const { gameController, repository } = createGameHarness({ route });
    expect(gameController.game).toBe(game);
    expect(gameController.imagePath).toEqual(layers);
    expect(gameController.gameLogo).toBe(logo);
    expect(repository.items.listenerCount).toBe(subscriptions);
    gameController.onClose();
    // Closing must cancel exactly as many subscriptions as were opened: 1 of 1 for the first game,
    // 0 of 0 for the second.
    expect(repository.items.cancellations).toBe(subscriptions);
  });

  it('applies a snapshot only 3 seconds after it arrived, with types attached and filters reset', async () => {
    const { gameController, repository } = createGameHarness();
    repository.types.emit([camp, ore, wreck]);
    repository.items.emit(snapshot);
    // One millisecond short of the hold: nothing may have leaked through yet, neither pins nor the
    // loaded flag. The single millisecond further down completes the 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(gameController.visibleItems.length).toBe(0);
    expect(gameController.loaded.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gameController.visibleItems.map((i) => i.itemType?.name)).toEqual(['Camp', 'Iron Ore', 'Shipwreck', 'Camp']);
    expect([...gameController.filteredTypes]).toEqual([true, true, true]);
    expect(gameController.loaded.value).toBe(true);
    // The controller's value and the drawn pins come from the same snapshot. With no filter on
    // they hold the same items in the same order; slice() gives a plain array to compare with.
    expect(gameController.value).toEqual(gameController.visibleItems.slice());
  });

  // Applying a snapshot sets loaded only when it contains items, so an empty one goes through
  // without ending the loading state. The second half shows that a missing catalogue does not drop
  // items: the four are drawn, just without a type.
  it('leaves loaded false after an empty snapshot and shows items without types for an empty catalogue', async () => {
    const { gameController, repository } = createGameHarness();
    repository.types.emit([]);
    repository.items.emit([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.loaded.value).toBe(false);
    repository.items.emit(snapshot);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gameController.visibleItems.length).toBe(4);
    expect(gameController.visibleItems.every((i) => i.itemType === undefined)).toBe(true);
    expect(gameController.filteredTypes.length).toBe(0);
  });

  // The first game has two pictures, so hasNext is 0 < 1 on layer 0 and 1 < 1 on layer 1, where
  // the next change wraps back to 0. With a single picture hasNext is 0 < 0, so each change lands
  // on layer 0 again.
  it('cycles the layers of the first game and stays on layer 0 for the second', () => {
    const first = createGameHarness().gameController;
    expect(first.hasNext).toBe(true);
    first.changeMapLayer();
    expect(first.mapLayer.value).toBe(1);
    expect(first.hasNext).toBe(false);
    first.changeMapLayer();
    expect(first.mapLayer.value).toBe(0);
    const second = createGameHarness({ route: '/game/hov' }).gameController;
    second.changeMapLayer();
    expect(second.mapLayer.value).toBe(0);
  });

  it('writes one ERROR line when subscribing fails at once and stays usable', () => {
    const { gameController, repository } = createGameHarness();
    // Set after the harness is built, so the failure hits the explicit initView call below. The
    // error thrown there is caught and logged instead of reaching the caller.
    repository.failSubscriptions = true;
    gameController.initView();
    expect(debugLines().filter((line) => line.startsWith('ERROR:'))).toEqual(['ERROR:Error: permission-denied']);
    expect(gameController.loaded.value).toBe(false);
  });

  it('opens the item sheet named after the id, and nothing for an item without id', () => {
    const { gameController } = createGameHarness();
    gameController.openItem(new MapItem({ name: 'nameless' }));
    expect(openOverlays().length).toBe(0);
    gameController.openItem(item('42', 'Camp'));
    expect(openOverlays().map((e) => [e.kind, e.name])).toEqual([['sheet', '/item/42']]);
  });

  // The item lands 15 px right of the centre, and in the middle of the 350 px the sheet (450 px) leaves free.
  it('flies to a search result at zoom 1, above its sheet, and opens the sheet after the 400 ms flight', async () => {
    const { gameController, mapController } = createGameHarness();
    mapController.transformationController.value = identity(); // zoom 1: pin size 50
    expect(mapController.pinSize.value).toBe(50);
    // The promise is kept rather than awaited here: the flight needs the fake clock to move, and
    // awaiting it before advancing the time would hang the test.
    const done = gameController.searchItem(item('7', 'Camp', 1000, 2000));
    await vi.advanceTimersByTimeAsync(200);
    expect(openOverlays().length).toBe(0);
    // Brings the total to 450 ms, 50 more than the flight takes, so the last animation step has
    // surely run before the matrix is read.
    await vi.advanceTimersByTimeAsync(250);
    await done;
    const matrix = mapController.transformationController.value;
    expect(zoomOf(matrix)).toBe(1);
    // On screen the item stands at x = 1000 - 785 = 215 and y = 2000 - 1825 = 175, which is half
    // of the free 350.
    expect(translationOf(matrix)).toEqual({ x: -785, y: -1825 });
    expect(openOverlays().map((e) => e.name)).toEqual(['/item/7']);
  });

  describe('a tapped pin kept in sight', () => {
    // At zoom 1 the pin's screen height is 2000 plus the vertical translation. The first row
    // starts at 2000 - 1451 = 549, below the sheet's top at 350, and ends at 175. The second
    // starts at 300, already above the sheet, so nothing moves. The horizontal translation stays
    // at -800 in both.
    it.each([
      // translation before the tap, translation after: the sheet's top stands at 350 on the phone
      { name: 'glides a pin the sheet would cover into the free part above it', before: [-800, -1451], after: [-800, -1825] },
      { name: 'leaves the map alone for a pin clear of the sheet', before: [-800, -1700], after: [-800, -1700] },
    ])('$name, and the pin stays selected while its sheet is open', async ({ before, after }) => {
      const { gameController, mapController } = createGameHarness();
      const transformation = mapController.transformationController;
      transformation.value = compose(1, before[0], before[1]);
      const tapped = item('7', 'Camp', 1000, 2000);
      gameController.openItemInSight(tapped);
      // Selection and sheet are both there right after the call, before any time has passed: the
      // glide runs alongside them and is not waited for.
      expect(gameController.selectedItem.value).toBe(tapped);
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/7']);
      await vi.advanceTimersByTimeAsync(450);
      expect(zoomOf(transformation.value)).toBe(1);
      expect(translationOf(transformation.value)).toEqual({ x: after[0], y: after[1] });
      // Closing the sheet ends the selection and leaves the map where it is.
      openOverlays()[0].close();
      // Advancing by 0 ms lets pending promise callbacks run. The selection is cleared in such a
      // callback once the sheet reports that it is closed, not inside close() itself.
      await vi.advanceTimersByTimeAsync(0);
      expect(gameController.selectedItem.value).toBeNull();
      // Leaves time for a whole further glide, so that a map sliding back after the close would be
      // noticed.
      await vi.advanceTimersByTimeAsync(450);
      expect(translationOf(transformation.value)).toEqual({ x: after[0], y: after[1] });
    });

    it('keeps the zoom and hands the selection to the next tapped pin', async () => {
      const { gameController, mapController } = createGameHarness();
      const transformation = mapController.transformationController;
      // At zoom 2 the first pin stands at 2 * 2000 - 3600 = 400, under the sheet, so it has to
      // glide up to 175 while the zoom remains 2.
      transformation.value = compose(2, -1800, -3600);
      const first = item('7', 'Camp', 1000, 2000);
      const second = item('8', 'Camp', 1100, 2000);
      gameController.openItemInSight(first);
      await vi.advanceTimersByTimeAsync(450);
      expect(zoomOf(transformation.value)).toBe(2);
      expect(2 * 2000 + translationOf(transformation.value).y).toBe(175);
      // The second pin is tapped before the first sheet's close callback has run. When that
      // callback runs it must clear the selection only if it still holds the first pin; otherwise
      // the new pin would lose its ring.
      openOverlays()[0].close();
      gameController.openItemInSight(second);
      await vi.advanceTimersByTimeAsync(0);
      expect(gameController.selectedItem.value).toBe(second);
    });
  });

  it('starts the flight to a search result only once the search page is gone', async () => {
    // Replaced by the promise's real resolver when the controller asks to leave the search page,
    // so it may be called only after searchItem has started.
    let pageGone = () => {};
    const { gameController, mapController } = createGameHarness({
      leaveSearchPage: () => new Promise<void>((resolve) => (pageGone = resolve)),
    });
    mapController.transformationController.value = identity();
    const done = gameController.searchItem(item('7', 'Camp', 1000, 2000));
    // A full second is more than twice the length of a flight, so an untouched camera proves that
    // the flight is waiting for the page and is not merely slow.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(translationOf(mapController.transformationController.value)).toEqual({ x: 0, y: 0 });
    expect(openOverlays()).toHaveLength(0);
    pageGone();
    await vi.advanceTimersByTimeAsync(450);
    await done;
    expect(translationOf(mapController.transformationController.value)).toEqual({ x: -785, y: -1825 });
    expect(openOverlays().map((e) => e.name)).toEqual(['/item/7']);
  });

  describe('flying to a place while the map shows just some search results', () => {
    const places = [item('c1', 'Camp', 300, 400), item('c2', 'Camp', 200, 900), item('o1', 'Ore', 210, 400)];

    // Leaves the map showing only c1 and o1 of three applied places, with c2 hidden by the
    // spotlight. The 3 seconds must pass first, because the controller matches spotlighted results
    // against the items of the applied snapshot.
    async function spotlitGame() {
      const harness = createGameHarness();
      harness.repository.types.emit([camp, ore]);
      harness.repository.items.emit(places);
      await vi.advanceTimersByTimeAsync(3000);
      harness.mapController.transformationController.value = identity();
      // Copies, as the search hands them back.
      harness.gameController.showOnMap([new MapItem({ ...places[0] }), new MapItem({ ...places[2] })]);
      return harness;
    }

    // Both ways end up in flyToItem, which is where the spotlight is checked. The rows hold
    // functions because the controller exists only once the test runs.
    it.each([
      ['a series line', (game: GameController, to: MapItem) => game.flyToItem(to).then(() => game.openItem(to))],
      ['a search result', (game: GameController, to: MapItem) => game.searchItem(to)],
    ])('%s outside the results shows every pin again before the flight, and says so', async (_, open) => {
      const { gameController, said } = await spotlitGame();
      const done = open(gameController, places[1]);
      // No time has passed yet, only promise callbacks. The pins and the notice must already be
      // right at this point, before the camera sets off.
      await vi.advanceTimersByTimeAsync(0);
      expect(gameController.spotlight.value).toBeNull();
      expect(gameController.pinnedItems.map((i) => i.id)).toContain('c2');
      expect(said).toEqual(['Camp c2 is not among the results shown: every place is shown again']);
      await vi.advanceTimersByTimeAsync(450);
      await done;
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/c2']);
    });

    it('keeps the results shown when the place is one of them', async () => {
      const { gameController, said } = await spotlitGame();
      // This is the map's own o1, while the spotlight holds a copy of it. It counts as one of the
      // results because the comparison goes by id; comparing objects would clear the spotlight
      // here.
      const done = gameController.searchItem(places[2]);
      await vi.advanceTimersByTimeAsync(450);
      await done;
      expect(gameController.pinnedItems.map((i) => i.id)).toEqual(['c1', 'o1']);
      expect(said).toEqual([]);
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/o1']);
    });
  });

  describe('nearest unfound place of a type', () => {
    // At zoom 1 with no translation the phone's centre stands on map point (200, 400).
    const camps = [item('c1', 'Camp', 300, 400), item('c2', 'Camp', 200, 900), item('c3', 'Camp', 1200, 400)];
    const nearOre = item('o1', 'Ore', 210, 400);

    async function loadedGame() {
      const harness = createGameHarness();
      harness.repository.types.emit([camp, ore]);
      harness.repository.items.emit([...camps, nearOre]);
      await vi.advanceTimersByTimeAsync(3000);
      await harness.progress.onInit();
      harness.mapController.transformationController.value = identity();
      return harness;
    }

    // Asks for the nearest camp, whichever camp is passed to find the group, and lets the flight
    // finish. The beforeFlight hook notes how many sheets were open at that moment, which shows
    // both that it ran and that it ran before the new sheet opened.
    async function goNearest(gameController: GameController, closed: string[]) {
      const went = gameController.goToNearestUnfound(gameController.countGroupOf(camps[0]), {
        beforeFlight: () => closed.push(`closed with ${openOverlays().length} open`),
      });
      await vi.advanceTimersByTimeAsync(450);
      return went;
    }

    // With c1 found, c2 at 500 is the closest left. The second call skips c2 because the
    // controller remembers it as visited in this round, although the camera now stands beside it,
    // and so reaches c3.
    it('goes to the closest unfound one from the centre, closing what asked first, then to the next', async () => {
      const { gameController, progress } = await loadedGame();
      await progress.setFound('c1', true);
      const closed: string[] = [];
      expect(await goNearest(gameController, closed)).toBe(true);
      expect(closed).toEqual(['closed with 0 open']);
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/c2']);
      openOverlays()[0].close();

      expect(await goNearest(gameController, closed)).toBe(true);
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/c3']);
    });

    it("shows a hidden type's pins before it flies to one of them", async () => {
      const { gameController } = await loadedGame();
      // Hiding the type removes its pins but not its places from the controller's value. The
      // search reads that value, so it can still choose c1 and then show the type again.
      gameController.setTypeShown('Camp', false);
      expect(gameController.visibleItems.map((i) => i.id)).toEqual(['o1']);
      expect(await goNearest(gameController, [])).toBe(true);
      expect(gameController.catalogue.isShown('Camp')).toBe(true);
      // Sorted because this check is about which pins are back, not about their drawing order.
      expect(gameController.visibleItems.map((i) => i.id).sort()).toEqual(['c1', 'c2', 'c3', 'o1']);
      expect(openOverlays().map((e) => e.name)).toEqual(['/item/c1']);
    });

    describe('while the map shows just some search results', () => {
      it('stays among the results shown, round after round, leaving the closer place off the map alone', async () => {
        const { gameController, said } = await loadedGame();
        // Copies, as the search hands them back.
        gameController.showOnMap([new MapItem({ ...camps[1] }), new MapItem({ ...camps[2] }), new MapItem({ ...nearOre })]);
        const visits: string[] = [];
        // The third turn finds both spotlighted camps visited, so a new round begins and picks by
        // distance from wherever the camera then stands. That is why either of the two is accepted
        // for it.
        for (let turn = 0; turn < 3; turn++) {
          expect(await goNearest(gameController, [])).toBe(true);
          visits.push(openOverlays()[0].name ?? '');
          openOverlays()[0].close();
        }
        // c1, the closest camp, is off the map: each round runs through the two shown.
        expect(visits.slice(0, 2)).toEqual(['/item/c2', '/item/c3']);
        expect(['/item/c2', '/item/c3']).toContain(visits[2]);
        expect(gameController.pinnedItems.map((i) => i.id)).toEqual(['c2', 'c3', 'o1']);
        expect(said).toEqual([]);
      });

      // Two ways for the results to be of no use: no camp among them, or only c2, which is marked
      // found below. Both fall back to every camp on the map, where c1 at distance 100 is closest.
      // An empty match still counts as a spotlight being on, so the first row gets its notice too.
      it.each([
        ['none of its type', () => [nearOre]],
        ['only found places of its type', () => [camps[1]]],
      ])('with %s among the results, shows every pin again, says so, and flies to the closest unfound place', async (_, shown) => {
        const { gameController, progress, said } = await loadedGame();
        await progress.setFound('c2', true);
        gameController.showOnMap(shown());
        const closed: string[] = [];
        expect(await goNearest(gameController, closed)).toBe(true);
        expect(closed).toEqual(['closed with 0 open']);
        expect(gameController.spotlight.value).toBeNull();
        expect(gameController.pinnedItems.map((i) => i.id)).toContain('c1');
        expect(said).toEqual(['No unfound Camp among the results: every place is shown again']);
        expect(openOverlays().map((e) => e.name)).toEqual(['/item/c1']);
      });

      // The search gives up before it touches the spotlight or the notice. Clearing the results
      // first would cost the player their selection of pins without leading anywhere.
      it('keeps the results shown when the type has no unfound place at all', async () => {
        const { gameController, progress, said } = await loadedGame();
        for (const found of camps) await progress.setFound(found.id!, true);
        gameController.showOnMap([nearOre]);
        expect(await goNearest(gameController, [])).toBe(false);
        expect(gameController.spotlight.value?.map((i) => i.id)).toEqual(['o1']);
        expect(said).toEqual([]);
      });
    });

    it('does nothing, closing nothing and showing nothing, once every place of the type is found', async () => {
      const { gameController, progress, mapController } = await loadedGame();
      for (const found of camps) await progress.setFound(found.id!, true);
      // The type is hidden so that the test can tell whether a search without a result shows it
      // again. It must not: filter, camera, overlays and the beforeFlight hook are all left as
      // they were.
      gameController.setTypeShown('Camp', false);
      const closed: string[] = [];
      expect(await goNearest(gameController, closed)).toBe(false);
      expect(closed).toEqual([]);
      expect(openOverlays()).toHaveLength(0);
      expect(gameController.catalogue.isShown('Camp')).toBe(false);
      expect(translationOf(mapController.transformationController.value)).toEqual({ x: 0, y: 0 });
    });
  });

  describe('review request', () => {
    it('asks the store 20 seconds after both answers were yes, even after the screen closed', async () => {
      const storeReview = new FakeStoreReviewClient({ available: true });
      const { gameController } = createGameHarness({ storeReview });
      // Lets the request, started when the controller was initialised, get its answers and start
      // its delay before the screen closes.
      await vi.advanceTimersByTimeAsync(0);
      gameController.onClose();
      // Closing ends the item feed and the progress sync, but the review timer keeps running. It
      // stops here 1 ms short of 20,000 to show that the request does not come early.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(storeReview.requests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(storeReview.requests).toBe(1);
    });
  });
});
