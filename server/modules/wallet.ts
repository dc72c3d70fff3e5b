/**
 * The member's personal wallet (balance, KYC level, providers, deposits,
 * withdrawals, transfers to another member, one-time codes above a
 * threshold) and his notifications.
 */
import crypto from 'node:crypto';
import { sha256 } from '../context';
import type { Db } from '../db';
import type { Kit } from '../kit';
import { formatFrancs } from '../domain/money';
import {
  countOtpAttempt,
  currentOtp,
  findReceiver,
  markRead,
  notificationsOf,
  recentTransactions,
  replaceOtp,
  spendOtp,
  unreadCount,
  type Receiver,
} from '../store/wallet';
import { Amount, Digits, Enum, Id, INVALID_AMOUNT, Obj, Optional, Text, Type } from '../schema';

export const PROVIDERS = [
  { code: 'MTN_MOMO', label: 'MTN Mobile Money', enabled: true },
  { code: 'ORANGE_MONEY', label: 'Orange Money', enabled: true },
  { code: 'WAVE', label: 'Wave', enabled: false },
];

export const KYC_LABELS: Record<number, string> = {
  0: 'Non vérifié',
  1: 'Basique',
  2: 'Vérifié',
  3: 'Avancé',
};

const OPERATIONS = ['DEPOSIT', 'WITHDRAWAL', 'TRANSFER'] as const;

const TRANSACTION = Obj({
  type: Enum(OPERATIONS, { refusal: "Type d'opération inconnu." }),
  amount: Amount({ refusal: INVALID_AMOUNT }),
  description: Optional(Text({ refusal: "Libellé de l'opération manquant." })),
  receiverId: Optional(Text()),
  provider: Optional(
    Enum(
      PROVIDERS.map((p) => p.code),
      { refusal: 'Opérateur de paiement indisponible.' },
    ),
  ),
  otpCode: Optional(Text()),
});

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

const maskEmail = (email: string | null) => {
  if (!email) return 'votre adresse e-mail';
  const [local, domain] = email.split('@');
  return `${local.slice(0, 2)}***@${domain ?? ''}`;
};

export function tables(db: Db): void {
  db.exec(`
  CREATE TABLE IF NOT EXISTS wallets (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
    currency TEXT NOT NULL DEFAULT 'FCFA',
    kyc_level INTEGER NOT NULL DEFAULT 1,
    providers TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE IF NOT EXISTS wallet_transactions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    amount REAL NOT NULL,
    balance_after REAL NOT NULL,
    label TEXT,
    provider TEXT,
    counterparty TEXT,
    status TEXT NOT NULL DEFAULT 'COMPLETED',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wallet_tx_user ON wallet_transactions(user_id, created_at);

  CREATE TABLE IF NOT EXISTS wallet_otps (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    association_id TEXT,
    type TEXT NOT NULL DEFAULT 'INFO',
    title TEXT NOT NULL,
    body TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);
  `);
}

export function routes(kit: Kit): void {
  const { ctx } = kit;
  const { db, core } = ctx;

  const walletAnswer = (userId: string) => {
    const w = core.wallet(userId);
    const txs = recentTransactions(db, userId);
    const allowed = new Set(w.providers);
    return {
      wallet: {
        balance: w.balance,
        currency: w.currency,
        transactions: txs.map((t) => ({
          id: t.id,
          type: t.type,
          amount: t.amount,
          description: t.label ?? t.type,
          status: t.status,
          provider: t.provider,
          balanceAfter: t.balance_after,
          createdAt: t.created_at,
        })),
      },
      kyc: {
        level: w.kycLevel,
        label: KYC_LABELS[w.kycLevel] ?? '',
        maxAmountPerTx: w.maxAmountPerTx,
      },
      providers: PROVIDERS.map((p) => ({ ...p, enabled: p.enabled && allowed.has(p.code) })),
      canDeposit: true,
      canWithdraw: w.kycLevel >= 1,
      canTransfer: w.kycLevel >= 1,
      otpThreshold: ctx.settings.otpThreshold,
    };
  };

  kit.get('/wallet', {}, async (req) => walletAnswer(kit.user(req).id));

  const sendCode = (userId: string, email: string | null) => {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.tx(() => replaceOtp(ctx, userId, sha256(`${userId}:${code}`), Date.now() + OTP_TTL_MS));
    // Stand-in for the e-mail: the code is shown in the service's log.
    ctx.log(
      `[courriel simulé] Code de confirmation Sokavi pour ${email ?? userId} : ${code} (valable 10 minutes)`,
    );
    return maskEmail(email);
  };

  kit.post('/wallet/otp', { body: Obj({}) }, async (req) => {
    const user = kit.user(req);
    const to = sendCode(user.id, user.email);
    return {
      ok: true,
      sent: true,
      message: `Code envoyé à ${to}.`,
      expiresInSeconds: OTP_TTL_MS / 1000,
    };
  });

  /** Checks and spends a one-time code; a wrong code counts against the attempts. */
  const checkCode = (userId: string, code: string) => {
    const row = currentOtp(db, userId);
    if (!row || row.expires_at <= Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) {
      kit.fail(400, 'Code OTP expiré : demandez-en un nouveau.', ['otpCode']);
    }
    const a = Buffer.from(sha256(`${userId}:${code}`));
    const b = Buffer.from(row.code_hash);
    if (!crypto.timingSafeEqual(a, b)) {
      countOtpAttempt(db, row.id);
      kit.fail(400, 'Code OTP invalide.', ['otpCode']);
    }
    spendOtp(db, row.id);
  };

  kit.post('/wallet/transactions', { body: TRANSACTION }, async (req) => {
    const user = kit.user(req);
    const body = req.body;
    const { type } = body;
    const amount = ctx.amount(body.amount, 'XAF');
    const description = body.description?.trim().slice(0, 140) ?? '';
    if (!description) kit.fail(400, "Libellé de l'opération manquant.", ['description']);
    const w = core.wallet(user.id);
    if (type !== 'DEPOSIT' && w.kycLevel < 1)
      kit.fail(403, 'Votre niveau KYC actuel ne permet pas cette opération.');
    if (amount > w.maxAmountPerTx) {
      kit.fail(
        400,
        `Montant supérieur au plafond de votre niveau KYC (${formatFrancs(w.maxAmountPerTx)} par opération).`,
        ['amount'],
      );
    }
    let provider: string | null = null;
    let receiver: Receiver | null = null;
    if (type === 'TRANSFER') {
      if (!body.receiverId?.trim()) kit.fail(400, 'Destinataire manquant.', ['receiverId']);
      receiver = findReceiver(db, body.receiverId);
      if (!receiver) kit.fail(404, 'Destinataire introuvable.');
      if (receiver.id === user.id)
        kit.fail(400, 'Vous ne pouvez pas vous transférer de l’argent à vous-même.');
    } else {
      provider = body.provider ?? '';
      const p = PROVIDERS.find((x) => x.code === provider);
      if (!p || !p.enabled || !w.providers.includes(provider))
        kit.fail(400, 'Opérateur de paiement indisponible.', ['provider']);
    }
    if (type !== 'DEPOSIT' && amount > w.balance)
      kit.fail(400, `Solde insuffisant : vous disposez de ${formatFrancs(w.balance)}.`);

    if (type !== 'DEPOSIT' && amount >= ctx.settings.otpThreshold) {
      const code = body.otpCode?.trim() ?? '';
      if (!code) {
        const to = sendCode(user.id, user.email);
        // Nothing is applied: a refusal that asks for the code, so that no caller takes it for done.
        const message = `Au-delà de ${formatFrancs(ctx.settings.otpThreshold)}, confirmez avec le code envoyé à ${to}.`;
        kit.fail(428, message, undefined, { requiresOTP: true, message });
      }
      checkCode(user.id, code);
    }

    const id = ctx.tx(() => {
      if (type === 'DEPOSIT')
        return core.walletCredit(user.id, amount, description, 'DEPOSIT', { provider });
      if (type === 'WITHDRAWAL')
        return core.walletDebit(user.id, amount, description, 'WITHDRAWAL', { provider });
      const out = core.walletDebit(
        user.id,
        amount,
        `${description} — vers ${receiver!.name}`,
        'TRANSFER_OUT',
        {
          counterparty: receiver!.id,
        },
      );
      core.walletCredit(receiver!.id, amount, `${description} — de ${user.name}`, 'TRANSFER_IN', {
        counterparty: user.id,
      });
      return out;
    });
    if (receiver) {
      ctx.notifyUser(receiver.id, {
        title: 'Transfert reçu',
        body: `${user.name} vous a transféré ${formatFrancs(amount)}.`,
        type: 'WALLET',
      });
    }
    const after = core.wallet(user.id);
    return kit.created({
      ok: true,
      pending: false,
      requiresOTP: false,
      message: 'Transaction enregistrée.',
      transaction: { id, type, amount, description, status: 'COMPLETED' },
      balance: after.balance,
    });
  });

  kit.get('/notifications', { querystring: Obj({ limit: Optional(Digits()) }) }, async (req) => {
    const user = kit.user(req);
    const raw = Number(req.query.limit ?? 20);
    const limit = Number.isFinite(raw) ? Math.min(100, Math.max(1, Math.floor(raw))) : 20;
    const rows = notificationsOf(db, user.id, limit);
    const unread = unreadCount(db, user.id);
    return {
      notifications: rows.map((r) => ({
        id: r.id,
        title: r.title,
        message: r.body ?? '',
        type: r.type,
        read: !!r.read,
        associationId: r.association_id,
        createdAt: r.created_at,
      })),
      unread,
    };
  });

  const READ = Obj({
    ids: Type.Array(Id(), { maxItems: 500, refusal: 'Liste des notifications manquante.' }),
  });
  kit.patch('/notifications', { body: READ }, async (req) => {
    const user = kit.user(req);
    const { ids } = req.body;
    const updated = ctx.tx(() => markRead(db, user.id, ids));
    return { ok: true, updated };
  });
}
