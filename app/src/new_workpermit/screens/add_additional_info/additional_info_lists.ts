/*
 * Builds the two fixed sets of picture tiles, one for hazards and one for ways of neutralizing
 * energy. Each call makes new GridItem objects, so two callers never share tiles.
 */
import { GridItem } from '../../../models/grid_item';

/**
 * Seven tiles carry this picture (Chemical, Hydraulic, Ammonia and the four neutralizing methods),
 * so only the caption tells them apart.
 */
const CHEMICAL = 'lib/assets/drawables/Chemical.png';

/** The potential hazards, in screen order; captions are the values sent. */
export function potentialHazards(): GridItem[] {
  return [
    new GridItem('lib/assets/drawables/Mechanical.png', 'Mechanical'),
    new GridItem('lib/assets/drawables/Electrical.png', 'Electrical'),
    new GridItem('lib/assets/drawables/Other.png', 'Pneumatic'),
    new GridItem(CHEMICAL, 'Chemical'),
    new GridItem('lib/assets/drawables/Gravity.png', 'Gravity'),
    new GridItem('lib/assets/drawables/Thermal Energy.png', 'Thermal Energy'),
    new GridItem('lib/assets/drawables/Steam.png', 'Steam'),
    new GridItem(CHEMICAL, 'Hydraulic'),
    new GridItem(CHEMICAL, 'Ammonia'),
  ];
}

/** The methods of neutralizing energy, in screen order. */
export function neutralizingMethods(): GridItem[] {
  return [
    new GridItem(CHEMICAL, 'Restrain Moving Parts'),
    new GridItem(CHEMICAL, 'Discharge/Disconnect Pressure'),
    new GridItem(CHEMICAL, 'Discharge Pressure'),
    new GridItem(CHEMICAL, 'Disconnect Electricity'),
  ];
}
