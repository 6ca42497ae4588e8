import { ui } from '../kit/ui';

/**
 * The refusal toast: the text alone, no icon, for two seconds. For the back-end's refusals and for a
 * form's own ("请输入验证码"); a success keeps its own toast with an icon.
 */
export function refuse(message: string): void {
  ui.showToast({ title: message, icon: 'none', duration: 2000 });
}
