/**
 * Creation of an association by a member, who becomes its founder.
 */
import { ASSOCIATION_TYPES } from '../../common/associations';
import { type Kit } from '../kit';
import { createAssociation } from '../store/people';

export function routes(kit: Kit) {
  kit.post('/associations', async (req) => {
    const user = kit.user(req);
    const body = kit.body(req);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const type = String(body.type ?? '');
    const missing = [
      (name.length < 2 || name.length > 120) && 'name',
      !(ASSOCIATION_TYPES as readonly string[]).includes(type) && 'type',
    ].filter(Boolean) as string[];
    if (missing.length)
      kit.fail(400, "Nom (2 à 120 caractères) et forme de l'association requis", missing);
    const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');
    const created = kit.ctx.tx(() =>
      createAssociation(kit.ctx, {
        name,
        type,
        city: text(body.city, 80),
        description: text(body.description, 2000),
        founderUserId: user.id,
      }),
    );
    return kit.created({
      ok: true,
      association: {
        id: created.id,
        name,
        type,
        myRole: 'FOUNDER',
        inviteCode: created.inviteCode ?? null,
      },
    });
  });
}
