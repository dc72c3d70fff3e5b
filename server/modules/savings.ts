/**
 * The member's savings goals (GET/POST /savings). Goals belong to the member,
 * not to an association; money moves only through the wallet.
 */
import { type Db, type Kit } from '../kit';
import { Amount, Filled, Nullable, Obj, Optional, Text } from '../schema';
import { goalsOf, insertGoal, type GoalRow } from '../store/savings';

const GOAL = Obj(
  {
    name: Filled(),
    targetAmount: Amount(),
    deadline: Optional(Nullable(Text())),
    icon: Optional(Nullable(Text())),
  },
  { refusal: "Nom et montant cible de l'objectif requis" },
);

export function tables(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS savings_goals (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    name TEXT NOT NULL,
    target_amount REAL NOT NULL,
    current_amount REAL NOT NULL DEFAULT 0,
    deadline TEXT,
    icon TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS savings_goals_user ON savings_goals(user_id);`);
}

const goal = (r: GoalRow) => ({
  id: r.id,
  name: r.name,
  targetAmount: r.target_amount,
  currentAmount: r.current_amount,
  deadline: r.deadline,
  icon: r.icon,
  createdAt: r.created_at,
});

export function routes(kit: Kit) {
  const { ctx } = kit;
  const { db } = ctx;

  kit.get('/savings', {}, async (req) => {
    const user = kit.user(req);
    return goalsOf(db, user.id).map(goal);
  });

  kit.post('/savings', { body: GOAL }, async (req) => {
    const user = kit.user(req);
    const body = req.body;
    const name = body.name.trim();
    // Savings goals are in francs CFA, as the wallet that feeds them.
    const target = ctx.amount(body.targetAmount, 'XAF', 'targetAmount', 'Montant cible');
    let deadline: string | null = null;
    if (body.deadline) {
      const d = new Date(body.deadline);
      if (Number.isNaN(d.getTime())) kit.fail(400, "Date limite de l'objectif invalide.");
      deadline = d.toISOString();
    }
    const row: GoalRow = {
      id: ctx.newId('goal'),
      name: name.slice(0, 120),
      target_amount: target,
      current_amount: 0,
      deadline,
      icon: body.icon ? body.icon.slice(0, 8) : null,
      created_at: ctx.now(),
    };
    insertGoal(db, user.id, row);
    return kit.created(goal(row));
  });
}
