// Function APIs of Element Plus are not seen by the component resolver: their styles come in here.
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';

import { ElMessage, ElMessageBox } from 'element-plus';

export function toastError(message: string): void {
  ElMessage({ type: 'error', message, grouping: true, showClose: true });
}

export function toastSuccess(message: string): void {
  ElMessage({ type: 'success', message, grouping: true });
}

/** Asks before a destructive action; answers false when the operator cancels. */
export async function confirm(message: string, title = '请确认', confirmText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      type: 'warning',
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
    });
    return true;
  } catch {
    return false;
  }
}

/** Asks for a reason (refusals, points adjustments); answers null when the operator cancels. */
export async function askReason(title: string, placeholder = '请输入原因'): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(placeholder, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (text: string) => (text && text.trim() ? true : '请填写原因'),
    });
    return value.trim();
  } catch {
    return null;
  }
}
