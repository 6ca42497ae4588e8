/*
 * Holds the operation table to the app's sources, to the replies memberCall gets and to the types
 * pages read. Source texts are scanned for paths, which must match the table's rows in both
 * directions. Each row then becomes one or two cases with a resolved shape, and http.request is
 * mocked to feed damaged and fitting data through memberCall. The last block is mostly about
 * types: expectTypeOf checks nothing at run time, so its mistakes show only under the type
 * checker.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { memberCall, pathWithQuery, type MemberResult } from './call';
import { OPERATIONS, shapeOf, type Fields, type OperationPath, type ReplyData, type ReplyShape } from './operations';
import type { memberBalance, memberInfo, newsItem, orderBook, referralNode } from './records';

/**
 * Loads the sources as plain text, keyed by file path, without running them. Tests are left out so
 * that a path named only in a test does not count as called.
 */
const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../test/**'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

/**
 * Finds paths by their opening single quote, so a call must write its path that way to be seen.
 * The match ends at the first character outside letters, digits and underscore:
 * 'member/getnewslist?pageSize=1&pageIndex=1' counts as member/getnewslist.
 */
function calledPaths(): Set<string> {
  const found = new Set<string>();
  for (const [file, text] of Object.entries(sources)) {
    // The table's own keys would match the pattern too, and then no row could ever be reported as
    // uncalled.
    if (file.includes('/member/operations.ts') || file.includes('/exchange/')) continue;
    for (const m of text.matchAll(/'((?:member|otc|pay)\/[A-Za-z0-9_]+)/g)) found.add(m[1]);
  }
  return found;
}

/**
 * Builds the smallest record that passes a shape: 'x' for a text, and 7 for both other kinds,
 * since an id may be a finite number. Without fields it is {}.
 */
function fitting(fields: Fields | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([name, kind]) => [name, kind === 'text' ? 'x' : 7]));
}

/** The ways a success's data was seen to go wrong. */
const BAD: Array<[string, unknown]> = [
  ['absent', undefined],
  ['null', null],
  ['a number', 1e308],
  ['a text', 'NaN'],
  ['a list of null and scalars', [null, 3, 'x']],
  ['an empty record', {}],
  ['a record of nulls', { Member_Code: null, coin: null, id: null }],
];

interface Case {
  path: OperationPath;
  query: Record<string, unknown>;
  shape: ReplyShape;
}

/**
 * The balance row is tested twice because its query picks the shape: 'all' gives a list, and
 * 'BLIV', like any other value, a single record.
 */
const cases: Case[] = (Object.keys(OPERATIONS) as OperationPath[]).flatMap((path): Case[] =>
  path === 'member/GetMemberBalance'
    ? [{ coinType: 'all' }, { coinType: 'BLIV' }].map((query) => ({ path, query, shape: shapeOf(OPERATIONS[path], query) }))
    : [{ path, query: {}, shape: shapeOf(OPERATIONS[path], {}) }],
);

/**
 * States the expected rule apart from fitData, so that the two can disagree. It accepts a string
 * or a number for any field kind, which is enough to judge the BAD values.
 */
function fits(shape: ReplyShape, data: unknown): boolean {
  switch (shape.kind) {
    case 'record':
      if (shape.orNone && (data === null || data === undefined)) return true;
      return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(shape.fields ?? {}).every((f) => typeof (data as Record<string, unknown>)[f] === 'string' || typeof (data as Record<string, unknown>)[f] === 'number');
    case 'text':
      return typeof data === 'string' && data !== '';
    // Lists are judged by the caller before this, so what arrives here is the shape that reads
    // nothing and accepts all data.
    default:
      return true;
  }
}

describe('operation table', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    localStorage.clear();
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    router.resetRouterForTests();
  });

  it('has a row for every operation the app calls and none for an operation nobody calls', () => {
    const called = calledPaths();
    expect([...called].filter((p) => !(p in OPERATIONS))).toEqual([]);
    expect(Object.keys(OPERATIONS).filter((p) => !called.has(p))).toEqual([]);
  });

  describe.each(cases)('$path $query', ({ path, query, shape }) => {
    // A bare row gets the payload as the whole reply, the others get it inside a success envelope.
    // The cast is for the type checker only: bare exists on no other row's type, while the lookup
    // still uses the real path.
    const answer = (data: unknown) => vi.spyOn(http, 'request').mockResolvedValue(OPERATIONS[path as 'member/getrefinfo'].bare ? data : { state: 1, data, message: 'ok' });

    it.each(BAD)('answers %s as the shape allows, without a throw or a toast', async (_kind, data) => {
      answer(data);
      const r = await memberCall({ path, query, loading: '加载中', kind: 'action' });
      // The loading sign must be taken down exactly once, for unfit data as well.
      expect(hideLoading).toHaveBeenCalledTimes(1);
      expect(toast).not.toHaveBeenCalled();
      // Being a list is enough for success: none of the scalar or null rows in BAD fits, so the
      // result is an empty list and not a refusal.
      if (shape.kind === 'list') {
        if (!Array.isArray(data)) expect(r).toMatchObject({ ok: false, reason: 'unfit' });
        else expect(r).toMatchObject({ ok: true, data: [] });
      } else if (fits(shape, data)) {
        // For example, {} passes for member/getsettings, which requires no field, but not for
        // member/getUser, which needs Member_Code. A null passes where the shape has orNone.
        expect(r.ok).toBe(true);
      } else {
        expect(r).toMatchObject({ ok: false, reason: 'unfit' });
      }
    });

    if (shape.kind === 'list') {
      it('keeps the rows that fit and drops the others', async () => {
        const good = fitting(shape.fields);
        // A record with its first required field set to null, such as { coin: null } for
        // member/CoinSettings. A shape without fields has no such half-fit row, so a plain null
        // stands in.
        const half = Object.keys(good).length ? { ...good, [Object.keys(good)[0]]: null } : null;
        // The last entry wraps the good row in a list, which is not a record and must be dropped
        // as well.
        answer([null, good, 3, half, [good]]);
        expect(await memberCall({ path, query })).toMatchObject({ ok: true, data: [good] });
      });
    }
    if (shape.kind === 'record') {
      it('passes a record that fits', async () => {
        // A field the shape does not name may hold anything, and it must still be there in the
        // result.
        const good = { ...fitting(shape.fields), extra: null };
        answer(good);
        expect(await memberCall({ path, query })).toMatchObject({ ok: true, data: good });
      });
    }
  });
});

// Checked by the type checker: the table's shapes are the types the pages read.
describe('reply types', () => {
  it('types the success data by the path, with or without a query written in', () => {
    expectTypeOf<ReplyData<{ path: 'member/getUser' }>>().toEqualTypeOf<memberInfo>();
    expectTypeOf<ReplyData<{ path: 'member/getnewslist?pageSize=1&pageIndex=1' }>>().toEqualTypeOf<newsItem[]>();
    expectTypeOf<ReplyData<{ path: 'member/getrefinfo' }>>().toEqualTypeOf<referralNode[]>();
    expectTypeOf<ReplyData<{ path: 'member/GetTradeBillPriceAndVol' }>>().toEqualTypeOf<orderBook>();
    expectTypeOf<ReplyData<{ path: 'member/loginpwd' }>>().toEqualTypeOf<string>();
    // A row whose shape is nothing gives unknown, as does a path typed only as string in the next
    // check.
    expectTypeOf<ReplyData<{ path: 'member/sign2' }>>().toEqualTypeOf<unknown>();
    expectTypeOf<ReplyData<{ path: string }>>().toEqualTypeOf<unknown>();
  });

  it('follows the query value that chooses the shape, wherever it is written', () => {
    const all = pathWithQuery('member/GetMemberBalance', { coinType: 'all' });
    // The cast widens the value to string, so the type can no longer tell which case it names.
    const some = pathWithQuery('member/GetMemberBalance', { coinType: 'WQ' as string });
    expect([all, some]).toEqual(['member/GetMemberBalance?coinType=all', 'member/GetMemberBalance?coinType=WQ']);
    expectTypeOf<ReplyData<{ path: 'member/GetMemberBalance?coinType=all' }>>().toEqualTypeOf<memberBalance[]>();
    // coinType comes second here, so the type has to step over pageSize=1 to find it.
    expectTypeOf<ReplyData<{ path: 'member/GetMemberBalance?pageSize=1&coinType=BLIV' }>>().toEqualTypeOf<memberBalance>();
    expectTypeOf<ReplyData<{ path: typeof all }>>().toEqualTypeOf<memberBalance[]>();
    expectTypeOf<ReplyData<{ path: 'member/GetMemberBalance'; query: { coinType: 'BLIV' } }>>().toEqualTypeOf<memberBalance>();
    // The row's own query wins over the path's, as on the wire.
    expectTypeOf<ReplyData<{ path: 'member/GetMemberBalance?coinType=all'; query: { coinType: 'WQ' } }>>().toEqualTypeOf<memberBalance>();
    // A value the type does not pin down may be "all".
    expectTypeOf<ReplyData<{ path: typeof some }>>().toEqualTypeOf<memberBalance | memberBalance[]>();
    expectTypeOf<ReplyData<{ path: 'member/GetMemberBalance'; query: { coinType: string } }>>().toEqualTypeOf<memberBalance | memberBalance[]>();
  });

  it('lets a page name the type only where the table reads nothing', () => {
    // Never called: only the type checker reads these.
    const calls = () => [
      expectTypeOf(memberCall({ path: 'member/getUser' })).resolves.toEqualTypeOf<MemberResult<memberInfo>>(),
      memberCall<{ appId: string }>({ path: 'pay/wxjs' }),
      // @ts-expect-error the table checks this reply's shape, so its type is not the page's to name
      memberCall<string>({ path: 'member/getUser' }),
    ];
    // Uses the function without running it, so none of its calls sends a request.
    expectTypeOf(calls).toBeFunction();
  });
});
