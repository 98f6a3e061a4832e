/**
 * The host simulator's view of the fake service's switches, without any DOM: the fault form,
 * how armed faults and logged requests read, and masking what must not be shown.
 */
import type { Fault, FaultKind, LogEntry } from '../service/server';
import { maskParams } from '../service/secrets';

export type { Fault, FaultKind, LogEntry };

export const FAULT_CHOICES: ReadonlyArray<{ kind: FaultKind; label: string }> = [
  { kind: 'http500', label: 'HTTP 500' },
  { kind: 'notjson', label: '非 JSON 应答' },
  { kind: 'code', label: '错误码和消息' },
  { kind: 'delay', label: '延迟应答' },
  { kind: 'drop', label: '断开连接' },
];

export const DEFAULT_FAULT_MESSAGE = '服务暂时不可用';
const MAX_DELAY_MS = 600_000;

export { isSecretKey, MASK, maskParams } from '../service/secrets';

export interface FaultForm {
  path: string;
  kind: string;
  message: string;
  delayMs: string;
  times: string;
}

/** The body for POST /__faults, or what is wrong with the form. */
export function faultRequest(form: FaultForm, knownPaths: readonly string[]): { fault: Fault } | { error: string } {
  if (!knownPaths.includes(form.path)) return { error: '请选择接口' };
  const choice = FAULT_CHOICES.find((c) => c.kind === form.kind);
  if (!choice) return { error: '请选择故障类型' };
  const fault: Fault = { path: form.path, fault: choice.kind };
  if (choice.kind === 'code') {
    const message = form.message.trim();
    fault.message = message === '' ? DEFAULT_FAULT_MESSAGE : message;
  }
  if (choice.kind === 'delay') {
    const ms = form.delayMs.trim();
    if (!/^\d+$/.test(ms) || Number(ms) > MAX_DELAY_MS) return { error: `延迟须是 0 到 ${MAX_DELAY_MS} 之间的整数毫秒` };
    fault.delayMs = Number(ms);
  }
  const times = form.times.trim();
  if (times !== '') {
    if (!/^\d+$/.test(times) || Number(times) < 1) return { error: '次数须是正整数，留空为一直生效' };
    fault.times = Number(times);
  }
  return { fault };
}

/** "错误码和消息「服务暂时不可用」，还剩 2 次" */
export function describeFault(f: Fault): string {
  const label = FAULT_CHOICES.find((c) => c.kind === f.fault)?.label ?? f.fault;
  let text = label;
  if (f.fault === 'code') text += `「${f.message ?? DEFAULT_FAULT_MESSAGE}」`;
  if (f.fault === 'delay') text += ` ${f.delayMs ?? 1000} 毫秒`;
  text += f.times === undefined ? '，一直生效' : `，还剩 ${f.times} 次`;
  return text;
}

/** One logged request as a line: parameters in order, bare keys without "=", secrets masked. */
export function describeRequest(e: LogEntry): string {
  const params = maskParams(e.params).map(([k, v]) => (v === null ? k : `${k}=${v}`));
  const files = e.files.map((f) => `${f.field}=<${f.filename}，${f.size} 字节>`);
  return [...params, ...files].join(' ');
}
