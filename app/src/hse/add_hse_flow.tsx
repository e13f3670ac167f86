import { lazyPart } from '../helpers/lazy_part';
import { navigator } from '../navigation/navigator';

const AddHSEComment = lazyPart(
  () => import('./add_hse_comment'),
  (m) => m.AddHSEComment,
);

/** The add action of the HSE tab: push the add-observation form for that input type. */
export function addHSEFlow(inputType: string): () => void {
  return () => {
    void navigator.push(<AddHSEComment inputType={inputType} />);
  };
}
