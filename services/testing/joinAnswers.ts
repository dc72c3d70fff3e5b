import type { Reply } from './fetchStub';

/** The service's answer to a join by code when the member's request is already waiting. */
export const ALREADY_WAITING_REPLY: Reply = {
  status: 200,
  body: {
    ok: true,
    status: 'PENDING',
    alreadyPending: true,
    message:
      "Votre demande d'adhésion à Les Battants est déjà en attente de validation par le bureau.",
    association: { id: 'a1', name: 'Les Battants' },
  },
};

/** The alert (title, text) that tells it. */
export const ALREADY_WAITING_TOLD = [
  'Demande déjà en attente',
  "Votre demande d'adhésion à Les Battants est déjà en attente de validation par le bureau.",
];
