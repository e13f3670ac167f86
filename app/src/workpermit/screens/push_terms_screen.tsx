import { lazyPart } from '../../helpers/lazy_part';
import { navigator } from '../../navigation/navigator';

const TandCScreen = lazyPart(
  () => import('../../new_workpermit/screens/terms_conditions/tandc_screen'),
  (m) => m.TandCScreen,
);

/** The add button of the register and the dashboard: the terms screen begins a new permit. */
export function pushTermsScreen(): void {
  void navigator.push(<TandCScreen />);
}
