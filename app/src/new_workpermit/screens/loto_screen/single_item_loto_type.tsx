/*
 * Defines the energy types a LOTO record can name and draws grid items as pictures with translated
 * captions. The component holds no state of its own: a toggle reports only an index, which the
 * parent has to map back, for instance through ENERGY_TYPES[index].flag, where index 2 gives
 * 'pneumatic'.
 */
import { useTranslation } from 'react-i18next';
import { GridItem } from '../../../models/grid_item';
import { GridItemGrid } from '../add_additional_info/grid_item_card';

export type EnergyFlag = 'mechanical' | 'electrical' | 'pneumatic' | 'other';

/** The four energy types, in grid order, with the controller flag each one sets. */
export const ENERGY_TYPES: readonly { flag: EnergyFlag; item: GridItem }[] = [
  {
    flag: 'mechanical',
    item: new GridItem('lib/assets/drawables/Mechanical.png', 'txt_mechanical'),
  },
  {
    flag: 'electrical',
    item: new GridItem('lib/assets/drawables/Electrical.png', 'txt_electrical'),
  },
  {
    flag: 'pneumatic',
    item: new GridItem('lib/assets/drawables/Electrical 1.png', 'txt_pneumatic'),
  },
  { flag: 'other', item: new GridItem('lib/assets/drawables/Other.png', 'txt_other') },
];

export function SingleItemLotoType({
  items,
  onToggle,
}: {
  items: readonly GridItem[];
  onToggle: (index: number) => void;
}) {
  const { t } = useTranslation();
  return <GridItemGrid items={items} caption={(item) => t(item.title)} onToggle={onToggle} />;
}
