/** Reads and writes of the members' savings goals (table declared by the savings module). */
import type { Db } from '../db';

export interface GoalRow {
  id: string;
  name: string;
  target_amount: number;
  current_amount: number;
  deadline: string | null;
  icon: string | null;
  created_at: string;
}

export function goalsOf(db: Db, userId: string): GoalRow[] {
  return db
    .prepare('SELECT * FROM savings_goals WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as GoalRow[];
}

export function insertGoal(db: Db, userId: string, row: GoalRow): void {
  db.prepare(
    `INSERT INTO savings_goals (id, user_id, name, target_amount, current_amount, deadline, icon, created_at)
     VALUES (@id, @user_id, @name, @target_amount, @current_amount, @deadline, @icon, @created_at)`,
  ).run({ ...row, user_id: userId });
}
