import { afterFirstScreen } from '../../helpers/first_screen';
import { lazyPart } from '../../helpers/lazy_part';
import { navigator } from '../../navigation/navigator';
import { preloadSteps, WIZARD_STEPS } from '../../new_workpermit/step_frame/step_screens';

const TandCScreen = lazyPart(
  () => import('../../new_workpermit/screens/terms_conditions/tandc_screen'),
  (m) => m.TandCScreen,
);

// The add button is on the first screen: the terms and the first step are ready for its tap.
afterFirstScreen(() => {
  TandCScreen.preload();
  void preloadSteps(['InitialInfoScreen']);
});

/** The add button of the register and the dashboard: the terms screen begins a new permit. */
export function pushTermsScreen(): void {
  void navigator.push(<TandCScreen />);
  // While the terms are read, the rest of the wizard's code arrives.
  void preloadSteps(WIZARD_STEPS);
}
