// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own lint config, run on edited copies of real files: each case is a change
// someone could make, and `npm run lint` must refuse it with the named rules.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The working directory is the repository root, two levels above this folder, so the config is
 * looked up from there. One instance serves every case.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text as if it stood in the file at path, without writing to disk, so relative imports
 * and folder rules resolve from that place.
 */
async function ruleIds(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // Repeated reports of one rule count once, and sorting makes the result comparable. A message
  // without a rule id, such as a parse error, contributes its text, so it fails the comparison
  // instead of vanishing.
  return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))].sort();
}

/**
 * The real file follows the added line, so its own imports are still there to close a cycle.
 */
const withImport = (path: string, line: string) =>
  `${line}\n${readFileSync(join(root, path), 'utf8')}`;

const cycle = 'import-x/no-cycle';
const restricted = 'import-x/no-restricted-paths';

interface Case {
  name: string;
  path: string;
  /**
   * An import followed by a void use of the name, which keeps the import from counting as unused.
   */
  line: string;
  /**
   * The complete expected set in sorted order; a missing, extra or misplaced id fails the case.
   */
  rules: string[];
}

const cases: Case[] = [
  {
    name: 'the server client reaching a feature screen again',
    path: 'app/src/apis/dio_client.ts',
    line: "import { addHSEFlow } from '../hse/add_hse_flow';\nvoid addHSEFlow;",
    rules: [cycle, restricted],
  },
  {
    name: 'a helper importing the server client that imports it',
    path: 'app/src/helpers/log.ts',
    line: "import { getDio } from '../apis/dio_client';\nvoid getDio;",
    rules: [cycle],
  },
  {
    name: 'a record reading a feature folder',
    path: 'app/src/models/work_permit.ts',
    line: "import { HseListRepo } from '../hse/hse_list_repo';\nvoid HseListRepo;",
    rules: [restricted],
  },
  {
    name: 'a shared widget importing a screen',
    path: 'app/src/widgets/proceed_button.tsx',
    line: "import { OverviewWidget } from '../overview/screens/overview_widget';\nvoid OverviewWidget;",
    rules: [restricted],
  },
  {
    name: 'a controller importing the dialogs (React)',
    path: 'app/src/hse/hse_list_controller.ts',
    line: "import { showNotice } from '../helpers/dialogs';\nvoid showNotice;",
    rules: [restricted],
  },
  {
    name: 'a repository importing a React widget',
    path: 'app/src/new_workpermit/screens/ppe/ppe_screen_repo.ts',
    line: "import { ProceedButton } from '../../../widgets/proceed_button';\nvoid ProceedButton;",
    rules: [restricted],
  },
];

describe('the layer rules of the lint config', () => {
  it.each(cases)('refuse $name', async ({ path, line, rules }) => {
    expect(await ruleIds(path, withImport(path, line))).toEqual(rules);
  });

  // The counterpart of the cases above: unedited files must report nothing, which shows that the
  // refusals come from the added import.
  it.each([
    'app/src/apis/dio_client.ts',
    'app/src/hse/hse_list_controller.ts',
    'app/src/widgets/proceed_button.tsx',
  ])('pass %s as it stands', async (path) => {
    expect(await ruleIds(path, readFileSync(join(root, path), 'utf8'))).toEqual([]);
  });

  // The dialogs import that is refused in the controller must pass in a screen, so the restriction
  // depends on the importing file.
  it('allow a screen to use its controller and the dialogs', async () => {
    const path = 'app/src/hse/hse_widget.tsx';
    expect(
      await ruleIds(
        path,
        withImport(path, "import { showNotice as probe } from '../helpers/dialogs';\nvoid probe;"),
      ),
    ).toEqual([]);
  });
});
