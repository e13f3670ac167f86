/*
 * Checks one factory's accounts and reference data and turns loose JSON into a typed, normalised
 * value. The schemas trim text, fill in defaults and limit sizes, building up from small field
 * helpers to the whole file. readFactoryFile runs them first and then looks for duplicates, which
 * no single field can show. It either returns the complete value or throws on the first fault
 * found, and it writes nothing itself.
 */
import { z } from 'zod';
import { ROLES } from '../workflow/roles.js';

/**
 * Trims before measuring, so a value of spaces alone fails as empty.
 */
const text = (max = 200) => z.string().trim().min(1, 'must not be empty').max(max);
/**
 * May be missing or null; a blank value passes as an empty string.
 */
const optionalText = (max = 200) => z.string().trim().max(max).nullish();
const latitude = z.number().min(-90).max(90).nullish();
const longitude = z.number().min(-180).max(180).nullish();
const active = z.boolean().default(true);

const Employee = z.object({
  email: z.string().trim().toLowerCase().email('expected an e-mail address').max(200),
  name: text(),
  role: z.enum(ROLES, { error: `expected one of ${ROLES.join(', ')}` }),
  /** Only for a new account or to change it; stored hashed. */
  password: z.string().min(8, 'at least 8 characters').max(200).optional(),
  userName: optionalText(),
  designation: optionalText(),
  department: optionalText(),
  contractorType: optionalText(),
  active,
});

const Subarea = z.object({ name: text(), qrCode: text(500), latitude, longitude, active });
/**
 * Subareas are plain Subarea objects, so the tree is two levels deep.
 */
const Area = Subarea.extend({ subareas: z.array(Subarea).max(500).default([]) });

const Checklist = z.object({
  description: text(1000),
  descriptionUrdu: text(1000),
  type: z.enum(['check', 'Fill'], { error: 'expected check or Fill' }),
  active,
});

const WorkType = z.object({
  description: text(),
  descriptionUrdu: text(),
  electricalApproval: z.boolean().default(false),
  invigilatorApproval: z.boolean().default(false),
  hotWork: z.boolean().default(false),
  active,
  checklists: z.array(Checklist).max(500).default([]),
});

const Ppe = z.object({
  description: text(),
  descriptionUrdu: text(),
  /** A picture file under the server's PPE pictures folder. */
  imageName: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_.-]+\.(svg|png|jpg|jpeg|webp)$/, 'expected a picture file name'),
  active,
});

const PredefinedComment = z.object({
  inputType: z.enum(['Observation', 'Guideline', 'Instruction', 'THA']),
  title: text(300),
  comments: text(4000),
  active,
});

/** One factory's accounts and reference data, as an administrator writes them. */
export const FactoryFile = z.object({
  factory: text(),
  employees: z.array(Employee).max(10_000).default([]),
  areas: z.array(Area).max(1000).default([]),
  workTypes: z.array(WorkType).max(500).default([]),
  ppes: z.array(Ppe).max(500).default([]),
  predefinedComments: z.array(PredefinedComment).max(2000).default([]),
});
/**
 * The type after parsing, so fields with a default, such as active and the lists, are always
 * present.
 */
export type FactoryFile = z.output<typeof FactoryFile>;

/** Reads the file's JSON; a fault names the path of the offending value. */
export function readFactoryFile(json: unknown): FactoryFile {
  const result = FactoryFile.safeParse(json);
  if (result.success) {
    const seen = new Map<string, string>();
    // The kind is part of the key, so a work type and a PPE may share a description. Areas and
    // subareas share the kind 'QR code', so a code must be unique across both.
    const dup = (what: string, key: string, where: string) => {
      const k = `${what}|${key}`;
      if (seen.has(k)) throw new Error(`${where}: ${what} "${key}" appears twice`);
      seen.set(k, where);
    };
    result.data.employees.forEach((e, i) => dup('e-mail', e.email, `employees.${i}.email`));
    result.data.areas.forEach((a, i) => {
      dup('QR code', a.qrCode, `areas.${i}.qrCode`);
      a.subareas.forEach((s, j) => dup('QR code', s.qrCode, `areas.${i}.subareas.${j}.qrCode`));
    });
    result.data.workTypes.forEach((w, i) => dup('work type', w.description, `workTypes.${i}`));
    result.data.ppes.forEach((p, i) => dup('PPE', p.description, `ppes.${i}`));
    return result.data;
  }
  // Reports only the first issue, for example 'employees.3.email: expected an e-mail address'. The
  // index counts from 0, and a fault in the top-level value has no path and reads 'file'.
  const issue = result.error.issues[0]!;
  throw new Error(`${issue.path.join('.') || 'file'}: ${issue.message}`);
}
