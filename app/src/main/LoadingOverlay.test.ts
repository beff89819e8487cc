/*
 * Checks the two things that bring up the overlay: requests counted in the shared store, and a
 * change of screen under way. Each test drives the store directly and waits a tick before looking,
 * because Vue updates the page asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import LoadingOverlay from './LoadingOverlay.vue';
import { useSharedStore } from './sharedStore.ts';

describe('loading overlay', () => {
  it('covers the screen while requests are in flight and hides at 0', async () => {
    const pinia = createPinia();
    // Makes the store fetched here, outside a component, the same one the mounted overlay reads.
    setActivePinia(pinia);
    const store = useSharedStore();
    const wrapper = mount(LoadingOverlay, { global: { plugins: [pinia] } });
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    store.loadingCounter.increment();
    store.loadingCounter.increment();
    await nextTick();
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);
    store.loadingCounter.decrement();
    await nextTick();
    // Two requests began and one has ended, so the count is 1 and the overlay must stay.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);
    store.loadingCounter.decrement();
    await nextTick();
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it('covers the screen from the tap that changes the screen until the change has ended', async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    const store = useSharedStore();
    const wrapper = mount(LoadingOverlay, { global: { plugins: [pinia] } });
    store.beginScreenChange();
    await nextTick();
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);
    // A change that failed has ended too; were the overlay to wait for a success, it would cover
    // the screen for good.
    store.screenLoad = { pending: false, failed: { path: '/app/isZelta/tasks/all', connection: null } };
    await nextTick();
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });
});
