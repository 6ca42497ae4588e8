/**
 * One request per button: a form's in-flight flag, held from the tap until its step has ended.
 *
 *   const transfer = useSubmit();
 *   const send = () =>
 *     transfer.submit(async (hold) => {
 *       if (smscode.value === '') return refuse('请输入验证码');
 *       const r = await memberCall({ path: 'member/transaction2', query, kind: 'action' });
 *       if (!r.ok) return;
 *       const release = hold();   // the page leaves after a success: no second transfer meanwhile
 *       backTimer.start(async () => { if ((await leaveForm(page)) === 'wallet') release(); }, 1000);
 *     });
 *   // <button :disabled="transfer.inFlight" @click="send">
 *
 * A tap while a step is in flight does nothing and resolves undefined. The flag is released when the
 * step ends, however it ends: success, refusal, transport failure or a throw (which goes on to the
 * caller). Only `hold()`, called by a step whose success leaves the page, keeps it past the end; it
 * gives the release for a page that may stay after all. Read `inFlight` on the object (templates too):
 * a copy taken by destructuring would not follow it.
 */
import { ref } from 'vue';

export type Release = () => void;

export interface Submit {
  /** A step of this form is on its way, or a success holds the form: the button's disabled state. */
  readonly inFlight: boolean;
  submit<T>(step: (hold: () => Release) => Promise<T> | T): Promise<T | undefined>;
}

export function useSubmit(): Submit {
  const flight = ref(false);

  async function submit<T>(step: (hold: () => Release) => Promise<T> | T): Promise<T | undefined> {
    if (flight.value) return undefined;
    flight.value = true;
    let held = false;
    let released = false;
    const release: Release = () => {
      if (released) return;
      released = true;
      flight.value = false;
    };
    const hold = (): Release => {
      held = true;
      return release;
    };
    try {
      const result = await step(hold);
      if (!held) release();
      return result;
    } catch (error) {
      release();
      throw error;
    }
  }

  return {
    get inFlight() {
      return flight.value;
    },
    submit,
  };
}
