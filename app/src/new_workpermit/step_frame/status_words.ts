// The permit's STATUS after each wizard post names the last section the server stored.
// The client only reads these words (to resume a permit); no step writes them.
export const WorkPermitStatusWords = {
  initial: 'initial',
  workers: 'workers',
  worktype: 'worktype',
  checklists: 'checklists',
  ppes: 'ppes',
  additionalinfo: 'additionalinfo',
  loto: 'loto',
  lotoEmployees: 'loto_employees',
} as const;

export type WorkPermitStatusWord =
  (typeof WorkPermitStatusWords)[keyof typeof WorkPermitStatusWords];
