/**
 * What the member is told of a join or of an association's creation the service accepted: said
 * at once by the form that sent it, or later by the shell when the write waited in the queue.
 */
import type { JoinAnswer } from '../answers/people';
import { SITE_HOST } from '../config';

export type Told = { title: string; message: string };

/**
 * A join the service accepted. A membership already waiting (he asked before, or the bureau
 * added him by telephone or e-mail) is not a new request: he is told that it still waits for the
 * bureau, in the service's words when it gives them.
 */
export function joinOutcome(answer: JoinAnswer | null | undefined): Told {
  if (answer?.alreadyPending !== true)
    return {
      title: 'Demande envoyée',
      message: `Votre demande d'adhésion a été transmise sur ${SITE_HOST}.`,
    };
  const own = typeof answer.message === 'string' ? answer.message.trim() : '';
  const name = answer.association?.name?.trim();
  return {
    title: 'Demande déjà en attente',
    message:
      own ||
      `Votre demande d'adhésion${name ? ` à ${name}` : ''} est déjà en attente de validation par le bureau.`,
  };
}

export const createdNoticeText = (name: string, code: string) =>
  `${name ? `"${name}" a été enregistrée.\n` : ''}Code d'invitation à partager : ${code}`;

/** A queued creation that went through: its invitation code, the one newcomers join with. */
export const createdOutcome = (name: string, code: string): Told => ({
  title: 'Association créée',
  message: createdNoticeText(name, code),
});
