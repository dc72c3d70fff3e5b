/**
 * Creation of an association by a member, who becomes its founder.
 */
import { ASSOCIATION_TYPES } from '../../common/associations';
import { type Kit } from '../kit';
import { createAssociation } from '../store/people';
import { Enum, Obj, Optional, Text, Type } from '../schema';

const CREATION = Obj(
  {
    // 2 to 120 characters once the surrounding blanks are left out.
    name: Type.String({ pattern: '^\\s*\\S[\\s\\S]{0,118}\\S\\s*$' }),
    type: Enum(ASSOCIATION_TYPES),
    city: Optional(Text()),
    description: Optional(Text()),
  },
  { refusal: "Nom (2 à 120 caractères) et forme de l'association requis" },
);

export function routes(kit: Kit) {
  kit.post('/associations', { body: CREATION }, async (req) => {
    const user = kit.user(req);
    const body = req.body;
    const name = body.name.trim();
    const { type } = body;
    const text = (v: string | undefined, max: number) => (v ?? '').trim().slice(0, max);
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
