/*
 * Draws the screen where a user picks a plant area, reads the device's position and saves it as
 * that area's location, with the area's earlier moves below. The outer component creates two
 * controllers, one for picking and saving and one for the history, and the body subscribes to
 * both. The controllers do not know each other: the body links them, loading the history when the
 * picked id changes and again after a successful save. Outcomes of a save arrive as events and end
 * as a notice or a dialog.
 */
import { useEffect } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../widgets/my_app_bar';
import { ProceedButton } from '../widgets/proceed_button';
import { getLoadingBar, showMessageDialog, showNotice } from '../helpers/dialogs';
import { getLoggedInUserData } from '../helpers/logged_in_user';
import { failedRequestText, type Translate } from '../helpers/refusal_text';
import { useOwned } from '../helpers/use_owned';
import { useStream, useStreamEvents } from '../helpers/use_stream';
import type { AREAS } from '../models/areas';
import { AreaMovesController } from './area_moves_controller';
import { AreaMovesList } from './area_moves_list';
import { formatDecimal } from './format_decimal';
import { BrowserLocationLayer } from './location_layer';
import {
  UpdateAreaLocationController,
  type AreaSaveOutcome,
} from './update_area_location_controller';
import { UpdateAreaLocationRepo } from './update_area_location_repo';

type Controller = UpdateAreaLocationController<AREAS>;

/** Stores the device's current position as the location of a plant area. */
export function UpdateAreaLocationWidget() {
  // The factory id is passed as a function, so it is read when the controller asks for it and not
  // when the controller is created.
  const controller = useOwned<Controller>(
    () =>
      new UpdateAreaLocationController<AREAS>(
        new UpdateAreaLocationRepo(),
        new BrowserLocationLayer(),
        () => getLoggedInUserData().factorySeqId,
      ),
  );
  // Has a repository of its own, which makes no difference because that class keeps no state.
  const moves = useOwned(() => new AreaMovesController(new UpdateAreaLocationRepo()));
  useEffect(() => {
    void controller?.getAreasList();
  }, [controller]);
  // Checked here and not in the body, so that the body gets real controllers and can call its
  // stream hooks without a condition.
  if (!controller || !moves) return <Busy />;
  return <UpdateAreaLocationBody controller={controller} moves={moves} />;
}

function Busy() {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {getLoadingBar()}
    </Box>
  );
}

function UpdateAreaLocationBody({
  controller,
  moves,
}: {
  controller: Controller;
  moves: AreaMovesController;
}) {
  const { t } = useTranslation();
  const state = useStream(controller.stateUiStream, controller.current);
  const movesState = useStream(moves.stateStream, moves.current);
  // Reduced to the id, so the effect below compares a number: a new object for the same area does
  // not load the history again.
  const picked = state.selectedArea?.seqId ?? null;
  useEffect(() => {
    // With no pick, or an area without an id, there is nothing to ask for and the history stays
    // idle or as it was.
    if (picked !== null) moves.load(picked);
  }, [moves, picked]);
  // The reload is needed because a save leaves the picked id as it was, so the effect above does
  // not run.
  useStreamEvents(controller.outcomeStream, (o) => {
    // The move just made heads the history.
    if (o.kind === 'updated') moves.reload();
    // Not awaited: on success it waits for the dialog, while the history is already being fetched
    // behind it.
    void showOutcome(o, t);
  });

  // Stands after the hooks, so the subscriptions live on while the busy indicator replaces the
  // body, and an outcome sent during the wait still arrives.
  if (state.loading) return <Busy />;

  // Without a reading the lines below pass undefined and show 0.0; an accuracy of 12 shows as
  // 12.0.
  const position = state.position;
  // Leaves ten pixels on either side; the history list sets the same width, so the edges line up.
  const wide = { width: 'calc(100% - 20px)', alignSelf: 'center' } as const;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar title={t('txt_set_area_location')} />
      <Box
        sx={{ flex: 1, overflowY: 'auto', py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Autocomplete<AREAS, false, false, true>
          sx={wide}
          freeSolo
          options={controller.suggestions()}
          // The list is already filtered by filterAreas.
          filterOptions={(options) => options}
          getOptionLabel={(o) => (typeof o === 'string' ? o : (o.areaName ?? ''))}
          getOptionKey={(o) => (typeof o === 'string' ? o : String(o.seqId))}
          isOptionEqualToValue={(o, v) => typeof v !== 'string' && o.seqId === v.seqId}
          value={state.selectedArea}
          inputValue={state.searchText}
          onInputChange={(_, text, reason) => {
            // Autocomplete gives the reason 'reset' when it sets the text itself, as when the
            // value changes. That is not the user's typing, so the controller's search text is
            // left alone.
            if (reason !== 'reset') controller.setSearchText(text);
          }}
          // Typing alone selects nothing; only a picked suggestion does.
          onChange={(_, picked) => {
            // With freeSolo, Enter delivers the typed text as a string, and clearing the field
            // delivers null. Both are skipped, so an earlier pick stays selected.
            if (picked && typeof picked !== 'string') controller.pickArea(picked);
          }}
          renderOption={(props, o) => {
            // React wants the key given directly and not through a spread, so it is taken out of
            // the props first.
            const { key, ...rest } = props as typeof props & { key: string };
            return (
              <Box component="li" key={key} {...rest} sx={{ display: 'flex', gap: 1 }}>
                <LocationOnIcon fontSize="small" color="action" />
                {o.areaName}
              </Box>
            );
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              placeholder={t('txt_area')}
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, 'aria-label': t('txt_area') },
              }}
            />
          )}
        />
        <Button
          variant="contained"
          onClick={() => void controller.fetchCurrentLocationOfUser()}
          sx={{
            ...wide,
            bgcolor: '#fff',
            color: 'text.primary',
            borderRadius: '20px',
            '&:hover': { bgcolor: 'grey.100' },
          }}
        >
          {t('txt_fetch_location')}
        </Button>
        <Box sx={{ ...wide, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {/* Fixed English lines: the colon stays after its word in Urdu. */}
          <Typography>
            <bdi dir="ltr">{`Latitude: ${formatDecimal(position?.latitude)}`}</bdi>
          </Typography>
          <Typography>
            <bdi dir="ltr">{`Longitude: ${formatDecimal(position?.longitude)}`}</bdi>
          </Typography>
          <Typography>
            <bdi dir="ltr">{`Accuracy: ${formatDecimal(position?.accuracy)}`}</bdi>
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ProceedButton onPressed={() => void controller.save()} />
        </Box>
        <AreaMovesList state={movesState} onRetry={() => moves.reload()} />
      </Box>
    </Box>
  );
}

async function showOutcome(outcome: AreaSaveOutcome, t: Translate): Promise<void> {
  switch (outcome.kind) {
    case 'missing':
      showNotice(t('app_name'), t('txt_all_fields_are_required'));
      return;
    case 'updated':
      await showMessageDialog('Success', 'Updated Successfully');
      return;
    case 'failed':
      // The wording depends on the error: a refusal with a known code gets its own sentence, and a
      // request without an answer gets the general one.
      showNotice('Alert', failedRequestText(outcome.error, t));
  }
}
