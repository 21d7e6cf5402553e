import { memoryStorage } from '../../../test/gameHarness';
import type { TextStorage } from '../shared-pref/PreferenceStore';
import { FEEDBACK_DRAFT_KEY, FeedbackDraft } from './FeedbackDraft';

describe('FeedbackDraft', () => {
  it('keeps the typed message in memory and on the device until it is cleared', async () => {
    const storage = memoryStorage();
    const draft = new FeedbackDraft(storage);
    expect(await draft.read()).toBe('');
    draft.keep('More torches in the cave');
    expect(await draft.read()).toBe('More torches in the cave');
    await Promise.resolve();
    expect(storage.values[FEEDBACK_DRAFT_KEY]).toBe('More torches in the cave');
    draft.clear();
    expect(await draft.read()).toBe('');
    await Promise.resolve();
    expect(storage.values[FEEDBACK_DRAFT_KEY]).toBe('');
  });

  it('brings back the message of an earlier session, unless typing has begun', async () => {
    expect(await new FeedbackDraft(memoryStorage({ [FEEDBACK_DRAFT_KEY]: 'Left from yesterday' })).read()).toBe(
      'Left from yesterday',
    );
    const typing = new FeedbackDraft(memoryStorage({ [FEEDBACK_DRAFT_KEY]: 'Left from yesterday' }));
    typing.keep('Typed today');
    expect(await typing.read()).toBe('Typed today');
  });

  it('goes on in memory when the device storage fails', async () => {
    const failing: TextStorage = {
      get: () => Promise.reject(new Error('storage gone')),
      set: () => Promise.reject(new Error('storage gone')),
    };
    const draft = new FeedbackDraft(failing);
    expect(await draft.read()).toBe('');
    draft.keep('Still here');
    expect(await draft.read()).toBe('Still here');
  });
});
