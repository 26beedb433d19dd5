/*
 * Checks the pure functions that turn server answers into display values, with no mocks, since
 * they take plain data and return plain objects. The cases centre on what is shown when fields are
 * missing, null or empty.
 */
import { describe, expect, it } from 'vitest';
import { SERVE_URL } from '@/constant';
import { holderView, monthView } from './scope-control';

describe('holder header', () => {
  it.each([
    [
      'a full answer',
      { mgUrl: 'upload/h.png', userName: '王五', allAreaName: '杭州市西湖区', shopNum: 12, marketKeeperComm: 12345.6 },
      { head: `${SERVE_URL}upload/h.png`, userName: '王五', areaName: '杭州市西湖区', shopNum: 12, comm: '12,345.60' },
    ],
    [
      'figures, areas and picture absent',
      { userName: '王五' },
      { head: expect.stringMatching(/img\/default-head\.png$/), areaName: '--', shopNum: 0, comm: '0.00' },
    ],
    ['empty texts and nulls', { mgUrl: '', allAreaName: '', shopNum: null, marketKeeperComm: null }, { areaName: '--', shopNum: 0, comm: '0.00' }],
  ])('%s', (_name, info, expected) => {
    // toMatchObject compares just the listed fields, so a row may leave out those it does not care
    // about.
    expect(holderView(info)).toMatchObject(expected);
  });
});

describe('month rows', () => {
  it('fills "本月" from a single entry and shows zero counts and no amount for "上月"', () => {
    const stat = [{ shopNum: 3, inviteShopNum: 1, marketKeeperComm: '880' }];
    expect(monthView(stat[0], 'marketKeeperComm')).toEqual({ shopNum: 3, inviteShopNum: 1, comm: '880.00' });
    // stat[1] is undefined here, so the missing entry itself is under test.
    expect(monthView(stat[1], 'marketKeeperComm')).toEqual({ shopNum: 0, inviteShopNum: 0, comm: '' });
  });

  it('reads the year list amount from marketKeeperCommStr', () => {
    // The two amounts differ on purpose: reading the wrong field would give '1.00'.
    const entry = { monthStr: '2026年11月', shopNum: 2, marketKeeperComm: 1, marketKeeperCommStr: '1234' };
    expect(monthView(entry, 'marketKeeperCommStr')).toEqual({ shopNum: 2, inviteShopNum: 0, comm: '1,234.00' });
  });
});
