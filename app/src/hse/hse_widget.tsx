import { useDeferredValue, useEffect, useId } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useTranslation } from 'react-i18next';
import { useStartedWhenShown } from '../helpers/use_owned';
import { useStream } from '../helpers/use_stream';
import { getLoadingBar } from '../helpers/dialogs';
import { addHSEFlow } from './add_hse_flow';
import { navigator } from '../navigation/navigator';
import { lazyPart } from '../helpers/lazy_part';
import { MyAppBar } from '../widgets/my_app_bar';
import { HSEBodyWidget } from './hse_body_widget';
import { HSE_INPUT_TYPES, HseListController, type HseListState } from './hse_list_controller';

const UpdateAreaLocationWidget = lazyPart(
  () => import('../area/update_area_location_widget'),
  (m) => m.UpdateAreaLocationWidget,
);

function Busy() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>{getLoadingBar()}</Box>
  );
}

function pushAreaLocation(): void {
  void navigator.push(<UpdateAreaLocationWidget />);
}

/**
 * While the state is loading, the spinner replaces the list, so entries of an earlier load are not
 * shown in the meantime.
 */
function HsePage({ state }: { state: HseListState }) {
  return state.loading ? <Busy /> : <HSEBodyWidget hseList={state.hseList} />;
}

// Each tab points at its page. The page is not labelled by the tab: the tab's text would then
// also be the label of a page kept hidden beneath a form with a field of that label.
const panelId = (ids: string, index: number) => `${ids}-panel-${index}`;

interface PagesProps {
  ids: string;
  state: HseListState;
  /**
   * Receives the index of the page just selected. It should keep its identity between renders,
   * because the subscribing effect runs again whenever it changes, and it is called without its
   * object.
   */
  onSwiped: (index: number) => void;
}

/** One page per input type; a swipe moves to the next page and so selects its tab. */
function HsePages({ ids, state, onSwiped }: PagesProps) {
  const rtl = useTheme().direction === 'rtl';
  const [viewport, embla] = useEmblaCarousel({
    startIndex: state.tabIndex,
    direction: rtl ? 'rtl' : 'ltr',
    // Vertical scrolling of a page's list must not start a page swipe.
    axis: 'x',
  });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => onSwiped(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSwiped]);

  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== state.tabIndex) embla.scrollTo(state.tabIndex);
  }, [embla, state.tabIndex]);

  // The pages beside the one shown are drawn after it, so a new list shows first where it is seen.
  const beside = useDeferredValue(state);

  return (
    <Box ref={viewport} sx={{ overflow: 'hidden', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {HSE_INPUT_TYPES.map(({ inputType }, index) => {
          // Every page shows the current list; far pages stay empty until reached.
          const drawn = Math.abs(index - state.tabIndex) <= 1;
          const shown = index === state.tabIndex ? state : beside;
          return (
            <Box
              key={inputType}
              role="tabpanel"
              id={panelId(ids, index)}
              aria-hidden={index !== state.tabIndex}
              aria-busy={(drawn && shown.loading) || undefined}
              sx={{ flex: '0 0 100%', minWidth: 0 }}
            >
              {drawn && <HsePage state={shown} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function HseTab({ controller }: { controller: HseListController }) {
  const { t } = useTranslation();
  const ids = useId();
  const state = useStream(controller.stateStream, controller.current);

  useEffect(() => {
    // Coming back to the foreground shows what changed meanwhile.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void controller.getAllHSEByInputType();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);

  const tabBar = (
    <Tabs
      value={state.tabIndex}
      onChange={(_e, index: number) => controller.selectTab(index)}
      variant="scrollable"
      scrollButtons="auto"
      allowScrollButtonsMobile
      textColor="inherit"
      indicatorColor="secondary"
    >
      {HSE_INPUT_TYPES.map(({ inputType, labelKey }, index) => (
        <Tab key={inputType} label={t(labelKey)} aria-controls={panelId(ids, index)} />
      ))}
    </Tabs>
  );

  return (
    <>
      <MyAppBar
        title={t('txt_hse')}
        showDrawerButton
        tabBar={tabBar}
        onAddPressed={addHSEFlow(state.inputType)}
        onLocationPressed={pushAreaLocation}
      />
      <HsePages ids={ids} state={state} onSwiped={controller.selectTab} />
    </>
  );
}

/** The HSE tab: the factory's entries of one input type at a time. */
export function HSEWidget() {
  const controller = useStartedWhenShown(() => new HseListController());

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HseTab controller={controller} />
    </Box>
  );
}
