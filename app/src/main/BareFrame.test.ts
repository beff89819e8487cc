/*
 * Checks that screens shown inside the frame are mounted afresh on each navigation. Two small
 * screens push their name to a shared list when mounted, a memory router moves between them, and
 * the list at the end tells how many times each was built.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import BareFrame from './BareFrame.vue';

describe('screens inside a frame', () => {
  it('are built again, with their opening fetch, on every visit', async () => {
    const fetches: string[] = [];
    const screen = (name: string) =>
      defineComponent({
        setup() {
          onMounted(() => fetches.push(name));
          return () => h('p', name);
        },
      });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/tasks',
          component: BareFrame,
          children: [
            { path: 'all', component: screen('all') },
            { path: 'newTask/:id', component: screen('newTask') },
          ],
        },
      ],
    });
    await router.push('/tasks/all');
    const wrapper = mount(BareFrame, { global: { plugins: [router] } });
    await router.isReady();
    await flushPromises();
    await router.push('/tasks/newTask/t1');
    await flushPromises();
    // Same route, only the id differs. Vue Router would normally reuse the mounted component here,
    // and its opening fetch would not run again.
    await router.push('/tasks/newTask/t2');
    await flushPromises();
    router.back();
    // `back()` returns no promise to await, so a short timer gives the navigation time to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await flushPromises();
    await router.push('/tasks/all');
    await flushPromises();
    expect(fetches).toEqual(['all', 'newTask', 'newTask', 'newTask', 'all']);
    wrapper.unmount();
  });
});
