/** The lookup of the active language's table (i18next's `t`, or a stand-in in tests). */
export type Translate = (key: string, values?: Record<string, unknown>) => string;
