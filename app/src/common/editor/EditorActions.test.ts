/*
 * Checks the save and trash buttons of an editor: which are present, what they tell the form, and
 * when they are held.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EditorActions from './EditorActions.vue';

/**
 * The save text is the same in every test, so only the two flags vary.
 */
function mountActions(props: { canDelete: boolean; busy: boolean }) {
  return mount(EditorActions, { props: { saveText: 'Guardar', ...props } });
}

describe('editor actions', () => {
  it('shows the trash button only for a stored record and tells the form when it is tapped', async () => {
    // The one button left is the save button.
    expect(mountActions({ canDelete: false, busy: false }).findAll('ion-button')).toHaveLength(1);
    const stored = mountActions({ canDelete: true, busy: false });
    const trash = stored.find('ion-button[aria-label="Eliminar"]');
    await trash.trigger('click');
    expect(stored.emitted('remove')).toHaveLength(1);
  });

  it('submits the form with "Guardar" and holds both buttons while a sequence runs', () => {
    const wrapper = mountActions({ canDelete: true, busy: true });
    // The order matters: save comes first and trash second.
    const [save, trash] = wrapper.findAll('ion-button');
    expect(save?.text()).toBe('Guardar');
    // Type and disabled are read as properties of the element, not as attributes in the markup.
    expect((save?.element as { type?: string }).type).toBe('submit');
    expect(
      [save?.element, trash?.element].map((button) => (button as { disabled?: boolean }).disabled),
    ).toEqual([true, true]);
  });
});
