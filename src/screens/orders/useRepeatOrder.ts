import { computed, onScopeDispose, readonly, ref } from 'vue';
import { useQuasar } from 'quasar';
import { useRouter } from 'vue-router';
import { notices } from '../../notices.ts';
import { withOverlay } from '../../services/overlay.ts';
import { useHandleErrors } from '../../services/services.ts';
import { useAppState } from '../../state/index.ts';

/**
 * Copies a past order into the cart after the customer confirms, then opens the cart. Shared by the
 * orders list and the order details; `copying` names the order under way, so only its button spins.
 */
export function useRepeatOrder() {
  const $q = useQuasar();
  const router = useRouter();
  const handleErrors = useHandleErrors();
  const { copyOrder } = useAppState().order.actions;

  const copying = ref<number | null>(null);
  const busy = computed(() => copying.value !== null);

  async function copy(id: number) {
    // A second confirmation while a copy runs would add the positions twice.
    if (busy.value) return;
    copying.value = id;
    try {
      try {
        await withOverlay(() => copyOrder(id));
      } catch (failure) {
        handleErrors(failure);
        return;
      }
      notices.positive('Skopiowano pozycje do koszyka');
      await router.push({ name: 'cart.show' });
    } finally {
      copying.value = null;
    }
  }

  // The question belongs to the screen that asked it: leaving the screen (the back key too, which the
  // persistent dialog does not take) closes it, and nothing is copied from another screen.
  let asking: { hide: () => void } | undefined;
  let left = false;
  onScopeDispose(() => {
    left = true;
    asking?.hide();
  });

  function repeatOrder(id: number) {
    if (busy.value || left) return;
    const dialog = $q
      .dialog({
        title: 'Ponawianie zamówienia',
        message: 'Czy na pewno dodać pozycje do koszyka?',
        cancel: true,
        persistent: true,
      })
      .onOk(() => {
        if (!left) void copy(id);
      })
      .onDismiss(() => {
        if (asking === dialog) asking = undefined;
      });
    asking = dialog;
  }

  return { repeatOrder, busy, copying: readonly(copying) };
}
