import { useToast } from 'primevue/usetoast';
import { ref } from 'vue';
import { refusalOf } from './serverErrors.ts';

/**
 * A form's save: the form's own checks first (their messages next to the fields), then the request; only
 * an answer from the server shows "Guardado". A refusal puts the server's field message next to that
 * field and says above the form that nothing was saved.
 */
export function useSaveForm(fields: readonly string[]) {
  const toast = useToast();
  const saving = ref(false);
  const errors = ref<Record<string, string>>({});
  const failure = ref('');

  async function submit<T>(options: {
    check?: () => Record<string, string | undefined>;
    send: () => Promise<T>;
    saved?: (answer: T) => unknown;
    savedText?: string;
  }): Promise<boolean> {
    if (saving.value) return false;
    const found = Object.fromEntries(
      Object.entries(options.check?.() ?? {}).filter((entry): entry is [string, string] => !!entry[1]),
    );
    errors.value = found;
    failure.value = '';
    if (Object.keys(found).length > 0) {
      failure.value = 'Revisa los campos marcados.';
      return false;
    }
    saving.value = true;
    try {
      const answer = await options.send();
      toast.add({ severity: 'success', summary: options.savedText ?? 'Guardado', life: 3000 });
      await options.saved?.(answer);
      return true;
    } catch (error) {
      const refusal = refusalOf(error, fields);
      errors.value = refusal.fieldErrors;
      failure.value = refusal.message;
      return false;
    } finally {
      saving.value = false;
    }
  }

  function clear() {
    errors.value = {};
    failure.value = '';
  }

  return { saving, errors, failure, submit, clear };
}
