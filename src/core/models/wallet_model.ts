// The user's coin wallet; every field an integer.

import { type JsonMap, JsonReader } from './json_readers';

export class WalletModel {
  id: number | null = null;
  userId: number | null = null;
  /** The coin balance. */
  goldCoin: number | null = null;
  totalRecharge: number | null = null;
  totalIncome: number | null = null;
  totalSpend: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;

  static fromJson(json: JsonMap): WalletModel {
    const r = new JsonReader(json, 'WalletModel');
    const m = new WalletModel();
    m.id = r.int('id');
    m.userId = r.int('userId');
    m.goldCoin = r.int('goldCoin');
    m.totalRecharge = r.int('totalRecharge');
    m.totalIncome = r.int('totalIncome');
    m.totalSpend = r.int('totalSpend');
    m.createTime = r.int('createTime');
    m.updateTime = r.int('updateTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      goldCoin: this.goldCoin,
      totalRecharge: this.totalRecharge,
      totalIncome: this.totalIncome,
      totalSpend: this.totalSpend,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
