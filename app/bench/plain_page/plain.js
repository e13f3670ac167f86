// The client's start-up flow with no framework: token from the host, the overview's counts as
// three small charts, a tab bar, and on a tap the register's or the HSE list's cards.
const CHANNEL = 'tamsu.app';
/**
 * The position in this list is the tab's index in show and start, and entry 0 opens first. Each
 * function receives the emptied main element and returns a promise, which show relies on to catch
 * failures.
 */
const TABS = [
  ['Overview', showOverview],
  ['Work Permit', showRegister],
  ['HSE', showHse],
];
let token = '';
let factory = '';
/**
 * Index of the open tab; a tap on that same tab is ignored, so it does not fetch again.
 */
let shown = 0;

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local calendar fields; months count from 0, so January is written as 01.
 */
const day = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const now = new Date();
const range = `&fromDate=${day(new Date(now.getFullYear(), 0, 1))}&toDate=${day(now)}`;

/**
 * Strings among the children become text nodes, so markup inside register data is shown as text
 * and not parsed.
 */
function el(tag, attrs, ...children) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

/**
 * SVG elements need their own namespace; made with createElement they would not be drawn.
 */
function svg(tag, attrs) {
  const node = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

async function get(path) {
  const r = await fetch(`/${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return r.json();
}

function ring(counts) {
  const values = [counts.OPEN_COUNT ?? 0, counts.CLOSED_COUNT ?? 0, counts.INREVIEW_COUNT ?? 0];
  const colours = ['#61D9DC', '#EF6D67', '#52AED5'];
  // With all counts at zero the divisor becomes 1, which keeps the angles at 0 instead of NaN.
  const total = values.reduce((a, b) => a + b, 0) || 1;
  const chart = svg('svg', { viewBox: '-1 -1 2 2', width: 200, height: 200 });
  let angle = 0;
  values.forEach((v, i) => {
    const next = angle + (v / total) * 2 * Math.PI;
    const [x0, y0, x1, y1] = [Math.cos(angle), Math.sin(angle), Math.cos(next), Math.sin(next)];
    // SVG needs to be told when an arc spans more than half a turn: 3 of 4 permits cover 1.5π and
    // set the flag, 2 of 4 cover exactly π and do not.
    const large = next - angle > Math.PI ? 1 : 0;
    chart.append(
      svg('path', {
        d: `M${x0} ${y0}A1 1 0 ${large} 1 ${x1} ${y1}L${x1 * 0.5} ${y1 * 0.5}A0.5 0.5 0 ${large} 0 ${x0 * 0.5} ${y0 * 0.5}Z`,
        fill: colours[i],
      }),
    );
    angle = next;
  });
  const legend = ['Open', 'Closed', 'In-Review']
    .map((name, i) => `${name} ${values[i]}`)
    .join('  ');
  return [chart, el('div', {}, legend)];
}

function bars(rows, horizontal) {
  // The 1 keeps the divisor above zero for no rows or all-zero rows. With totals of 4 and 2, the
  // bars are 260 and 130 units long.
  const max = Math.max(
    1,
    ...rows.map((r) => (r.MINOR_OBSERVATIONS ?? 0) + (r.SEVERE_OBSERVATIONS ?? 0)),
  );
  const size = 260;
  const step = size / Math.max(rows.length, 1);
  const chart = svg('svg', { width: size, height: size });
  rows.forEach((r, i) => {
    let start = 0;
    for (const [v, fill] of [
      [r.SEVERE_OBSERVATIONS ?? 0, '#61D9DC'],
      [r.MINOR_OBSERVATIONS ?? 0, '#EF6D67'],
    ]) {
      const len = (v / max) * size;
      // start stacks the minor part after the severe one. SVG's y grows downwards, so upright bars
      // subtract from size to rise from the bottom edge.
      const [x, y, w, h] = horizontal
        ? [start, i * step, len, step * 0.8]
        : [i * step, size - start - len, step * 0.8, len];
      chart.append(svg('path', { d: `M${x} ${y}h${w}v${h}h${-w}Z`, fill }));
      start += len;
    }
  });
  return [chart, el('div', {}, rows.map((r) => r.EMPLOYEE_NAME).join(', '))];
}

function chartSection(title, parts) {
  return el(
    'section',
    {},
    el('h2', {}, title),
    el('div', { role: 'img', 'aria-label': title }, ...parts),
  );
}

async function showOverview(main) {
  const answer = await get(
    `api/WorkPermit/GetZIRKOverview?factorySeqId=${factory}${range}&ReportType=HSE%20Engineer`,
  );
  // The top three are the first three rows in the answer's order; nothing is sorted here.
  const rows = answer.Table1 ?? [];
  main.append(
    chartSection('Work Permit Overview', ring(answer.Table?.[0] ?? {})),
    chartSection('Top Three HSE', bars(rows.slice(0, 3), false)),
    chartSection('Employee wise HSE', bars(rows, true)),
  );
}

async function showRegister(main) {
  const answer = await get(`api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${factory}${range}`);
  for (const p of answer.Table ?? []) {
    main.append(
      el(
        'div',
        { class: 'card', 'data-testid': 'work-permit-card' },
        `From: ${p.FROM_DATE} To: ${p.TO_DATE} PTW No.: ${p.SEQ_ID} Area: ${p.AREA_NAME} ` +
          `Status: ${p.STATUS} Issuer: ${p.ISSUER_NAME} Authorizer: ${p.AUTHORIZER_NAME}`,
      ),
    );
  }
}

async function showHse(main) {
  const answer = await get(
    `api/HSE/GetHSECommentsAll?factorySeqId=${factory}&inputType=Observation`,
  );
  for (const h of answer) {
    main.append(
      el(
        'div',
        { class: 'card', 'data-testid': 'hse-card' },
        `${h.TITLE} ${h.AREA_NAME} ${h.SEVERITY} ${h.COMMENTS}`,
      ),
    );
  }
}

function show(index) {
  shown = index;
  const main = document.querySelector('main');
  main.replaceChildren();
  document.querySelector('header').textContent = TABS[index][0];
  document
    .querySelectorAll('nav button')
    .forEach((b, i) => b.setAttribute('aria-pressed', String(i === index)));
  // A failed fetch or a non-2xx answer ends here as a console warning.
  TABS[index][1](main).catch((e) => console.warn(String(e)));
}

function start(value) {
  token = value;
  // atob reads the standard base64 alphabet, so the token's '-' and '_' are changed back first.
  // Token and factory must be set before show, whose requests use both.
  const claims = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
  factory = claims.FACTORY_SEQ_ID;
  const nav = el('nav', {});
  TABS.forEach(([label], i) => {
    const button = el('button', { type: 'button' }, label);
    button.addEventListener('click', () => i !== shown && show(i));
    nav.append(button);
  });
  // show looks up header, main and the nav buttons in the document, so they are attached first.
  document.body.append(el('header', {}), el('main', {}), nav);
  show(0);
}

addEventListener('message', (e) => {
  // Opened without a host, parent is the window itself and the page receives its own request; that
  // has no result string, so nothing starts.
  if (e.source !== parent || e.data?.channel !== CHANNEL || e.data.id !== 'token') return;
  if (typeof e.data.result === 'string') start(e.data.result);
});
parent.postMessage({ channel: CHANNEL, id: 'token', method: 'getTokenValue' }, location.origin);
