import { describe, expect, it } from 'vitest';
import { findStepScreen } from './step_screens';

const PPEScreen = () => null;

describe('findStepScreen', () => {
  it('finds the export in its step folder, preferring the screen file', async () => {
    const loaded: string[] = [];
    const modules = {
      '../screens/ppe/ppe_grid.tsx': async () => (loaded.push('grid'), { PPEGrid: () => null }),
      '../screens/ppe/ppe_screen.tsx': async () => (loaded.push('screen'), { PPEScreen }),
      '../screens/work_type/work_type_screen.tsx': async () => ({ PPEScreen: () => null }),
    };
    expect(await findStepScreen('PPEScreen', modules)).toBe(PPEScreen);
    expect(loaded).toEqual(['screen']);
  });

  it('gives null for a step that is not built yet', async () => {
    const modules = {
      '../screens/work_type/work_type_screen.tsx': async () => ({ WorkTypeWidget: () => null }),
    };
    expect(await findStepScreen('PPEScreen', modules)).toBeNull();
  });
});
