// Which permits share an area and a time. Every answer that names them (the register's column,
// a permit's list, an area's list, the authorizer's acknowledgment) goes through this module, so
// they all follow one rule. Plain JavaScript: the register's worker threads load it as it is.

/** States in which a permit can share its area at all: in the wizard, being signed, or open. */
export const LIVE_STATES = ['wizard', 'signing', 'open'];

/** How long a draft counts after its last change, unless DRAFT_LIVE_HOURS says otherwise. */
export const DRAFT_LIVE_HOURS = 24;

/** A time as milliseconds; one that cannot be read keeps the permit in sight rather than hiding it. */
const at = (text, unreadable) => {
  const t = Date.parse(text);
  return Number.isNaN(t) ? unreadable : t;
};

/**
 * The time in which a permit can still be worked, [from, to) in milliseconds, or null for one
 * that has ended. Open: from its start to its end, which extensions move. Being signed: from its
 * planned start to its planned end where it has them, else like a draft. In the wizard: from its
 * creation until `draftMs` after its last change, so a draft left unfinished stops counting.
 */
export function liveWindow(p, draftMs) {
  const w = windowOf(p, draftMs);
  // A window that does not end after it begins has no time to be worked in.
  return w && w[1] > w[0] ? w : null;
}

function windowOf(p, draftMs) {
  const draftEnd = () => at(p.MODIFIED_DATE_TIME ?? p.CREATED_DATE_TIME, Infinity) + draftMs;
  switch (p.STATE) {
    case 'open':
      return [
        at(p.FROM_DATE ?? p.CREATED_DATE_TIME, -Infinity),
        p.TO_DATE === null ? Infinity : at(p.TO_DATE, Infinity),
      ];
    case 'signing':
      return [
        at(p.FROM_DATE ?? p.CREATED_DATE_TIME, -Infinity),
        p.TO_DATE === null ? draftEnd() : at(p.TO_DATE, Infinity),
      ];
    case 'wizard':
      return [at(p.CREATED_DATE_TIME, -Infinity), draftEnd()];
    default:
      return null;
  }
}

/** Whether a time that begins at `start` has begun before `end`; the sweep below asks the same. */
const beginsBefore = (start, end) => start < end;

/** Times that only touch (one ends as the other begins) do not overlap. */
export const overlaps = (a, b) => beginsBefore(a[0], b[1]) && beginsBefore(b[0], a[1]);

const text = (ms) => (Number.isFinite(ms) ? new Date(ms).toISOString() : '');

/**
 * The bounds of the query for every permit whose live window can end after `from` (ms): an end
 * from @after on, or for a draft (or a permit being signed without a planned end) a last change
 * from @since on. Stored times are ISO texts, which sort as the times they name.
 */
export const liveAfter = (from, draftMs) => ({
  after: text(from),
  since: text(from - draftMs),
});

/** Steps of the sweep between two pauses, so that a wide answer does not hold a thread for long. */
const STEPS = 20_000;

/**
 * For each target row (`isTarget`), the ids of the first `limit` other rows (by id) whose live
 * windows overlap its own in the same area. Rows carry SEQ_ID, AREA_SEQ_ID, STATE, FROM_DATE,
 * TO_DATE, CREATED_DATE_TIME, MODIFIED_DATE_TIME. A generator that yields now and then (see
 * STEPS) and returns them as AreaLists.
 *
 * Each row, in id order, is handed to every target it overlaps that still has room: the targets
 * of an area are kept sorted by start in a tree holding the latest end among those not yet full,
 * so a row finds its targets without looking at the others, and a full target leaves the tree.
 * The work grows with the targets times `limit`, not with the pairs.
 */
export function* sharedAreaLists(rows, isTarget, draftMs, limit) {
  const byArea = new Map();
  let targets = 0;
  for (const r of rows) {
    const w = liveWindow(r, draftMs);
    if (!w) continue;
    let a = byArea.get(r.AREA_SEQ_ID);
    if (!a) {
      a = { id: [], from: [], to: [], targets: [] };
      byArea.set(r.AREA_SEQ_ID, a);
    }
    if (isTarget(r)) {
      a.targets.push(a.id.length);
      targets++;
    }
    a.id.push(r.SEQ_ID);
    a.from.push(w[0]);
    a.to.push(w[1]);
  }
  const lists = new AreaLists(targets, limit);
  let steps = 0;
  for (const a of byArea.values()) {
    const n = a.targets.length;
    if (n === 0) continue;
    // Targets by start; rows by id.
    const t = a.targets.sort((x, y) =>
      a.from[x] < a.from[y] ? -1 : a.from[x] > a.from[y] ? 1 : 0,
    );
    const starts = Float64Array.from(t, (i) => a.from[i]);
    const order = a.id.map((_, i) => i).sort((x, y) => a.id[x] - a.id[y]);
    let size = 1;
    while (size < n) size *= 2;
    // Latest end per node among the targets below it with room left.
    const tree = new Float64Array(2 * size).fill(-Infinity);
    for (let k = 0; k < n; k++) tree[size + k] = a.to[t[k]];
    for (let k = size - 1; k >= 1; k--)
      tree[k] = tree[2 * k] > tree[2 * k + 1] ? tree[2 * k] : tree[2 * k + 1];
    // Each target's place in `lists`.
    const slot = Int32Array.from(t, (i) => lists.add(a.id[i]));
    const stack = [];
    for (const q of order) {
      const id = a.id[q];
      const from = a.from[q];
      const to = a.to[q];
      if (!beginsBefore(from, tree[1])) continue;
      // Targets starting before q ends: the first `hi` in start order.
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (beginsBefore(starts[mid], to)) lo = mid + 1;
        else hi = mid;
      }
      if (hi === 0) continue;
      // Of those, the ones ending after q starts.
      stack.push(1, 0, size);
      while (stack.length > 0) {
        const right = stack.pop();
        const left = stack.pop();
        const node = stack.pop();
        steps++;
        if (left >= hi || !beginsBefore(from, tree[node])) continue;
        if (node >= size) {
          const k = node - size;
          if (t[k] === q) continue;
          if (lists.push(slot[k], id) === limit) {
            let up = node;
            tree[up] = -Infinity;
            while (up > 1) {
              up >>= 1;
              tree[up] = tree[2 * up] > tree[2 * up + 1] ? tree[2 * up] : tree[2 * up + 1];
            }
          }
          continue;
        }
        const mid = (left + right) >> 1;
        stack.push(2 * node + 1, mid, right, 2 * node, left, mid);
      }
      if (steps >= STEPS) {
        steps = 0;
        yield;
      }
    }
  }
  return lists;
}

/**
 * Up to `limit` ids for each of `size` permits, in one block of memory: a wide answer holds tens
 * of thousands of these while it is sent.
 */
export class AreaLists {
  constructor(size, limit) {
    this.limit = limit;
    this.slots = new Map();
    this.ids = new Uint32Array(size * limit);
    this.counts = new Uint8Array(size);
  }

  /** A slot for the permit `id`. */
  add(id) {
    const slot = this.slots.size;
    this.slots.set(id, slot);
    return slot;
  }

  /** Adds `id` to a slot's list; answers its new length. */
  push(slot, id) {
    this.ids[slot * this.limit + this.counts[slot]] = id;
    return ++this.counts[slot];
  }

  /** The ids listed for permit `id`, in order; empty for one that is not here. */
  get(id) {
    const slot = this.slots.get(id);
    if (slot === undefined) return [];
    const at = slot * this.limit;
    return Array.from(this.ids.subarray(at, at + this.counts[slot]));
  }
}

/** A register row's JSON text with its list of other permits as the last key. */
export const withAreaConflicts = (json, ids) =>
  `${json.slice(0, -1)},"AREA_CONFLICT_SEQ_IDS":[${ids.join(',')}]}`;
