import { ref, type Ref } from 'vue';
import { useRemove } from './useRemove.ts';
import { useSaveForm } from './useSaveForm.ts';

/**
 * A list's create-and-edit dialog: the record being edited (null for a new one), its draft, and a save that
 * closes the dialog and reads the list again only once the server stored it.
 */
export function useRecordDialog<R, D>(options: {
  fields: readonly string[];
  draftOf: (record: R | null) => D;
  check: (draft: D) => Record<string, string | undefined>;
  send: (draft: D, editing: R | null) => Promise<unknown>;
  savedText: string;
  reload: () => Promise<void>;
}) {
  const open = ref(false);
  const editing = ref(null) as Ref<R | null>;
  const draft = ref(options.draftOf(null)) as Ref<D>;
  const form = useSaveForm(options.fields);

  function edit(record: R | null) {
    editing.value = record;
    draft.value = options.draftOf(record);
    form.clear();
    open.value = true;
  }

  async function save() {
    const target = editing.value;
    await form.submit({
      check: () => options.check(draft.value),
      send: () => options.send(draft.value, target),
      savedText: options.savedText,
      saved: async () => {
        open.value = false;
        await options.reload();
      },
    });
  }

  const run = useRemove();
  async function remove(send: () => Promise<unknown>, doneText: string) {
    if (await run(send, doneText)) await options.reload();
  }

  return { open, editing, draft, edit, save, remove, ...form };
}
