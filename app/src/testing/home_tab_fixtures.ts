// Test support for the home tabs: rows as the server sends them, and the layout jsdom lacks.

/** A permit row as the register sends it; override what a case needs. */
export function permitRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 101,
    FROM_DATE: '2024-03-10T08:30:00',
    TO_DATE: '2024-03-20T17:00:00',
    STATUS: 'Open',
    ISSUER_NAME: 'Imran Qureshi',
    AUTHORIZER_NAME: 'Sana Malik',
    AREA_NAME: 'Boiler House',
    WORKTYPE_NAME: 'Hot Work',
    ...overrides,
  };
}

/** An HSE entry row; override what a case needs. */
export function hseRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 501,
    TITLE: 'Loose cable',
    COMMENTS: 'Cable across walkway',
    INPUT_TYPE: 'Observation',
    SEVERITY: 'Minor',
    FACTORY_SEQ_ID: 1,
    CREATED_DATE_TIME: '2024-03-12T09:15:00',
    AREA_NAME: 'Packing Hall',
    HSE_ENGINEER_NAME: 'Ayesha Khan',
    ...overrides,
  };
}

/** Stands in for the layout jsdom lacks, so virtualized lists draw the rows in view. */
export function giveElementsHeight(height = 800, rowHeight = 200, width = 390): () => void {
  const proto = HTMLElement.prototype;
  const names = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const);
  const define = (name: string, get: (this: HTMLElement) => number) =>
    Object.defineProperty(proto, name, { configurable: true, get });
  define('clientHeight', () => height);
  define('clientWidth', () => width);
  define('offsetWidth', () => width);
  define('offsetHeight', function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? rowHeight : height;
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
