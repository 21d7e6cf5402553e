import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Checkbox, List, ListItem, ListItemIcon, ListItemText, Switch, Typography, type SxProps, type Theme } from '@mui/material';
import { registry } from '../../../core/app/registry';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { TabBottomSheet } from '../../../ui/components/TabBottomSheet';
import { TypeImage } from '../type-image/TypeImage';
import { PLACEHOLDER_PICTURE } from '../map/pins/typePicture';
import { GameController } from '../state/GameController';
import type { CatalogueEntry } from '../state/TypeCatalogue';
import { useLongPress } from './useLongPress';
import { NearestUnfoundButton } from './NearestUnfoundButton';
import { countText, noneLeftText, OTHER_TYPES, type CountGroup, type FoundCount } from '../progress/progressCounts';

/** "found/total" of a row's type, beside its check box. */
const RowCount = observer(function RowCount({ group }: { group: CountGroup }) {
  const count = registry.find(GameController).counts.byGroup.get(group);
  return <FoundCountText count={count} sx={{ ml: 1, fontSize: 14 }} />;
});

function FoundCountText({ count, sx }: { count: FoundCount | undefined; sx: SxProps<Theme> }) {
  return (
    <Typography
      component="span"
      data-found-count=""
      aria-label={`${count?.found ?? 0} of ${count?.total ?? 0} found`}
      sx={[{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }, sx] as SxProps<Theme>}
    >
      {countText(count)}
    </Typography>
  );
}

/** The game's found and total places, in the header. */
const TotalCount = observer(function TotalCount() {
  return <FoundCountText count={registry.find(GameController).counts.total} sx={{ fontSize: 14 }} />;
});

/**
 * A long press on a row shows only its type; the row's text is not for selecting. The row is a
 * list entry whose one show/hide control is its check box: the rest of the row labels the box
 * (two labels, either side of the "Nearest unfound" button the player tools put between them), so
 * a tap anywhere on it but that button toggles the box, and the keyboard outline marks the row.
 */
const ROW_SX = {
  display: 'flex',
  alignItems: 'stretch',
  width: 1,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  '&:hover': { bgcolor: 'action.hover' },
  '&:has(input:focus-visible)': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
} as const;

const NAME_LABEL_SX = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', pl: 2, py: 1, cursor: 'pointer' } as const;
const BOX_LABEL_SX = { display: 'flex', alignItems: 'center', pr: 2, py: 1, cursor: 'pointer' } as const;

interface TypeRowProps {
  rowKey: string | number;
  picture: Parameters<typeof TypeImage>[0]['picture'];
  name: string;
  /** The box's accessible name, where the name is empty. */
  label?: string;
  group: CountGroup;
  checked: boolean;
  toggle: (value: boolean) => void;
  onLongPress: () => void;
  /** With the player tools: the found count, "Nearest unfound" and a long press that shows only this type. */
  tools: boolean;
}

/** What a row says under its name once "Nearest unfound" found nowhere to go. */
const NoneLeft = observer(function NoneLeft({ group }: { group: CountGroup }) {
  return <>{noneLeftText(registry.find(GameController).counts.byGroup.get(group))}</>;
});

/** One row of the sheet: a picture, a name, the found count, "Nearest unfound" and the show/hide box. */
function TypeRow({ rowKey, picture, name, label, group, checked, toggle, onLongPress, tools }: TypeRowProps) {
  const press = useLongPress(onLongPress);
  const boxId = useId();
  const [noneLeft, setNoneLeft] = useState(false);
  return (
    <ListItem disablePadding data-filter-row={rowKey} {...(tools && press.handlers)} sx={ROW_SX}>
      <Box component="label" htmlFor={boxId} sx={NAME_LABEL_SX}>
        <ListItemIcon sx={{ minWidth: 0, mr: 2 }}>
          <TypeImage picture={picture} height={24} />
        </ListItemIcon>
        <ListItemText
          primary={name}
          // Present from the start, so that a screen reader hears the words when they come.
          secondary={tools ? <span role="status">{noneLeft && <NoneLeft group={group} />}</span> : undefined}
          // An empty line takes no room, so the row keeps its one-line height until it speaks.
          slotProps={{ secondary: { component: 'span', display: 'block', 'data-none-left': '' } as object }}
          sx={{ my: 0.5 }}
        />
        {tools && <RowCount group={group} />}
      </Box>
      {tools && <NearestUnfoundButton group={group} name={label ?? name} onNoneLeft={() => setNoneLeft(true)} />}
      <Box component="label" sx={BOX_LABEL_SX}>
        <Checkbox
          id={boxId}
          edge="end"
          checked={checked}
          onChange={(event) => press.consumeClick() || toggle(event.target.checked)}
          slotProps={{ input: { 'aria-label': label ?? name } }}
        />
      </Box>
    </ListItem>
  );
}

/**
 * One type's row: its picture, its name and its show/hide flag as the catalogue holds it; with
 * the player tools, its found count and a long press that shows only its type.
 */
const FilterRow = observer(function FilterRow({ entry, tools }: { entry: CatalogueEntry; tools: boolean }) {
  const gameController = registry.find(GameController);
  const { key, index } = entry;
  const name = entry.type.name ?? '';
  return (
    <TypeRow
      rowKey={index}
      picture={gameController.mapController.mapTypeToImage(entry.type.name)}
      name={name}
      label={name || `type ${index + 1}`}
      group={key}
      checked={gameController.catalogue.isShown(key)}
      toggle={(value) => gameController.setTypeShown(key, value)}
      onLongPress={() => gameController.showOnly(key)}
      tools={tools}
    />
  );
});

/** The row of the items that belong to no type, drawn with the neutral pin. */
const OtherRow = observer(function OtherRow({ tools }: { tools: boolean }) {
  const gameController = registry.find(GameController);
  return (
    <TypeRow
      rowKey="other"
      picture={PLACEHOLDER_PICTURE}
      name="Other"
      group={OTHER_TYPES}
      checked={gameController.catalogue.isOtherShown}
      toggle={(value) => gameController.setOtherShown(value)}
      onLongPress={() => gameController.showOnly(OTHER_TYPES)}
      tools={tools}
    />
  );
});

const HEADER_ACTION_SX = { minWidth: 0, px: 1, textTransform: 'none', fontSize: 14 } as const;

/** Leaves found places off the map instead of drawing them dimmed. */
const HideFoundSwitch = observer(function HideFoundSwitch() {
  const gameController = registry.find(GameController);
  const on = gameController.hideFound.value;
  return (
    <Box component="label" data-hide-found="" sx={{ width: 1, px: 2, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <Typography sx={{ flex: 1 }}>Hide found</Typography>
      <Switch edge="end" checked={on} onChange={(event) => gameController.setHideFound(event.target.checked)} />
    </Box>
  );
});

function FilterTitle() {
  return (
    <Typography component="h2" sx={{ fontSize: 24, color: 'text.primary' }}>
      Filter
    </Typography>
  );
}

/** The title between the game's found count and the buttons that show all types or none. */
function ToolsHeader() {
  const gameController = registry.find(GameController);
  return (
    <Box data-filter-header="" sx={{ width: 1, px: 2, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
      <Box sx={{ justifySelf: 'start' }}>
        <TotalCount />
      </Box>
      <FilterTitle />
      <Box sx={{ justifySelf: 'end', display: 'flex' }}>
        <Button size="small" onClick={() => gameController.setAllShown(true)} sx={HEADER_ACTION_SX}>
          All
        </Button>
        <Button size="small" onClick={() => gameController.setAllShown(false)} sx={HEADER_ACTION_SX}>
          None
        </Button>
      </Box>
    </Box>
  );
}

/** The filter sheet: one check-box row per item type, each showing or hiding that type's pins. */
export const FilterModal = observer(function FilterModal() {
  const gameController = registry.find(GameController);
  const { catalogue } = gameController;
  // The rows are the types known when the sheet is built; later catalogue changes keep them.
  const [entries] = useState(() => catalogue.entries);
  // Items are "other" only beside types, or when no type of the catalogue could be used.
  const showOther = gameController.hasOtherItems;
  const tools = usePlayerTools();
  return (
    <TabBottomSheet
      sizeFraction={1.0}
      builder={() => (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {tools ? (
            <>
              <ToolsHeader />
              <HideFoundSwitch />
            </>
          ) : (
            <FilterTitle />
          )}
          <List data-vaul-no-drag="" data-filter-list="" sx={{ flex: 1, minHeight: 0, width: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {entries.map((entry) => (
              <FilterRow key={entry.index} entry={entry} tools={tools} />
            ))}
            {showOther && <OtherRow tools={tools} />}
          </List>
        </Box>
      )}
    />
  );
});
