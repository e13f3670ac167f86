import { lightFormat } from 'date-fns';
import type { Translate } from '../helpers/translate';
import type { AreaMove } from '../models/area_move';
import { formatDecimal } from './format_decimal';

// The name is isolated and the date and positions kept left to right, so that each reads the
// same inside an Urdu sentence; none of them breaks across lines.
const isolate = (text: string) => `\u2068${text}\u2069`;
const leftToRight = (text: string) => `\u2066${text.replace(/ /g, '\u00a0')}\u2069`;

const place = (latitude: number | null, longitude: number | null) =>
  leftToRight(`${formatDecimal(latitude)}, ${formatDecimal(longitude)}`);

/** "Moved by X on date from a to b"; a first stored position has no "from". */
export function areaMoveText(move: AreaMove, t: Translate): string {
  const values = {
    name: isolate(move.movedByName ?? ''),
    date: leftToRight(move.movedAt ? lightFormat(move.movedAt, 'yyyy-MM-dd hh:mm a') : ''),
    to: place(move.toLatitude, move.toLongitude),
  };
  if (move.fromLatitude === null || move.fromLongitude === null)
    return t('txt_area_move_first', values);
  return t('txt_area_moved', { ...values, from: place(move.fromLatitude, move.fromLongitude) });
}
