/**
 * The "密码" / "确认密码" pair of the account forms and the submit button it guards.
 *
 *   const form = useSubmit();
 *   const { pwd, againpwd, ok, disabled, againNewPswValid } = usePasswordPair(form);
 *   // "确认密码" @blur="againNewPswValid", the submit button :disabled="disabled"
 *
 * `ok` is inverted: true keeps the submit button disabled until "确认密码" is left with a matching
 * value; a mismatch disables it again. While the form's request is in flight it is disabled as well.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { refuse } from '../../ui/refuse';
import type { Submit } from '../../ui/submit';

export interface PasswordPair {
  pwd: Ref<string>;
  againpwd: Ref<string>;
  ok: Ref<boolean>;
  disabled: ComputedRef<boolean>;
  /** Also run before sending: "密码" may have changed since "确认密码" was left. */
  againNewPswValid: () => boolean;
}

export function usePasswordPair(form: Submit): PasswordPair {
  const pwd = ref('');
  const againpwd = ref('');
  const ok = ref(true);
  const disabled = computed(() => ok.value || form.inFlight);

  function againNewPswValid(): boolean {
    if (pwd.value !== againpwd.value) {
      ok.value = true;
      refuse('两次密码不一致，请重新输入');
      return false;
    }
    ok.value = false;
    return true;
  }

  return { pwd, againpwd, ok, disabled, againNewPswValid };
}
