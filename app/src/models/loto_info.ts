import { jsonBool, jsonInt, jsonString } from './json_reader';
import { defineRecord, field, sentAsNull } from './record';

// The four energy flags start unticked.
const energy = <N extends string>(name: N) => field(name, jsonBool, { initial: false });

/** The energy isolation information of a permit, written as the body of its post. */
export const LotoInfo = defineRecord(
  'LotoInfo',
  {
    SEQ_ID: sentAsNull,
    WORKPERMIT_SEQ_ID: field('WorkPermitSeqId', jsonInt),
    CONTROL_BOX_NO: field('ControlBoxNo', jsonString),
    MECHANICAL: energy('mechanical'),
    ELECTRICAL: energy('electrical'),
    PNEUMATIC: energy('pneumatic'),
    OTHER: energy('other'),
    FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
    ACTIVE: sentAsNull,
    PTW_AUTH_LOCK_NO: field('ptwAuthLockNo', jsonString),
    AFFECTED_EMP_LOCK_NO: field('affectedEmpLockNo', jsonString),
    AUTH_EMP_LOCK_NO: field('authEmpLockNo', jsonString),
  },
  { mutable: true, checkWholeNumbers: true },
);
export type LotoInfo = InstanceType<typeof LotoInfo>;
