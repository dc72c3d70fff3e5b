/** The form that asks the service to create an association: its types, its body, its messages. */
import { ASSOC_TYPE_META } from '../../../ui/labels';

/** The types the form offers are the ones the service accepts. */
export { ASSOCIATION_TYPES } from '../../../common/associations';

export type AssociationForm = { name: string; type: string; city: string; description: string };

export const INITIAL_FORM: AssociationForm = {
  name: '',
  type: 'AMICALE',
  city: 'Yaoundé',
  description: '',
};

export function typeMeta(type: string) {
  return ASSOC_TYPE_META[type] ?? ASSOC_TYPE_META.OTHER;
}

/** The request body: every text without surrounding blanks (the city and description may be empty). */
export function creationBody(form: AssociationForm) {
  return {
    name: form.name.trim(),
    type: form.type,
    city: form.city.trim(),
    description: form.description.trim(),
  };
}

/** The invitation code of the creation's answer, when the service gave one. */
export function inviteCodeOf(answer: unknown): string | null {
  const code = (answer as { association?: { inviteCode?: unknown } } | null)?.association
    ?.inviteCode;
  return typeof code === 'string' && code.trim() ? code.trim() : null;
}

/** "{name}" ({label}) a été enregistrée., then the invitation code to share when there is one. */
export function createdMessage(form: AssociationForm, inviteCode: string | null): string {
  const line = `"${form.name.trim()}" (${typeMeta(form.type).label}) a été enregistrée.`;
  return inviteCode ? `${line}\nCode d'invitation à partager : ${inviteCode}` : line;
}
