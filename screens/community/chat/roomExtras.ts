/** The balances and the founder record shown around an association room. */
import {
  apiGet,
  type ActivitiesAnswer,
  type AssociationWalletAnswer,
  type FounderRevocationAnswer,
  type MemberAccountAnswer,
} from '../../../services/api';

export type Balance = { balance: number; currency: string };

/** The member's account with the association; undefined when the answer has no `account`. */
export async function fetchMemberAccount(
  associationId: string,
): Promise<Balance | null | undefined> {
  try {
    const body = await apiGet<MemberAccountAnswer>(`/associations/${associationId}/member-account`);
    const account = body?.account;
    if (!account || typeof account !== 'object') return undefined;
    return {
      balance: Number(account.balance ?? 0) || 0,
      currency: account.currency || 'XAF',
    };
  } catch {
    return null;
  }
}

/** The association's own wallet and its founder protection, each settling by itself. */
export async function fetchSheetData(associationId: string): Promise<{
  wallet: Balance | null;
  founder: FounderRevocationAnswer | null;
}> {
  const [wallet, founder] = await Promise.allSettled([
    apiGet<AssociationWalletAnswer>(`/associations/${associationId}/wallet`),
    apiGet<FounderRevocationAnswer>(`/associations/${associationId}/founder-revocation`),
  ]);
  const w = wallet.status === 'fulfilled' ? wallet.value?.wallet : null;
  const f = founder.status === 'fulfilled' ? founder.value : null;
  return {
    wallet:
      w && typeof w === 'object'
        ? { balance: Number(w.balance ?? 0) || 0, currency: w.currency || 'FCFA' }
        : null,
    founder: f && typeof f === 'object' ? f : null,
  };
}

export type TontineTarget = { activityId: string; associationId: string; name?: string };

/**
 * The association's first tontine activity, for the "Cycle Tontine" tile; null when it has none
 * or its activities cannot be read (the cycle screen then shows its demonstration).
 */
export async function fetchFirstTontine(associationId: string): Promise<TontineTarget | null> {
  try {
    const body = await apiGet<ActivitiesAnswer>(`/associations/${associationId}/activities`);
    const list = Array.isArray(body?.activities) ? body.activities : [];
    const found = list.find(
      (a) =>
        a?.id != null &&
        String(a?.type ?? '')
          .toUpperCase()
          .startsWith('TONTINE'),
    );
    if (!found) return null;
    return {
      activityId: String(found.id),
      associationId,
      ...(found.name ? { name: String(found.name) } : {}),
    };
  } catch {
    return null;
  }
}
