/*
 * Words the first validation error for the user, taking the limits it quotes from the route's own
 * querystring schema.
 */
import type { FastifyError, FastifyRequest } from 'fastify';

// The routes outside the protocol (pictures, information pages) check some values themselves.
export { UNCHECKED } from '@yingquhe/protocol/schemas';

interface PropSchema {
  type?: string;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  minLength?: number;
  pattern?: string;
}

const LABELS: Record<string, string> = {
  phone: '手机号',
  loginName: '手机号',
  phoneNumber: '手机号',
  password: '密码',
  passwordb: '确认密码',
  sendCode: '验证码',
};

/** Turns a failed query validation into a Chinese message naming the parameter and its rule. */
export function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0];
  if (!first) return '参数错误';
  const schema = (request.routeOptions.schema?.querystring ?? {}) as { properties?: Record<string, PropSchema> };
  // A missing parameter has no path of its own, so its name comes from the error's params;
  // otherwise "/phone" becomes "phone".
  const name =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty ?? '')
      : first.instancePath.replace(/^\//, '');
  const label = LABELS[name] ? `${LABELS[name]}（${name}）` : name;
  if (first.keyword === 'required') return `缺少参数 ${label}`;
  const prop = schema.properties?.[name] ?? {};
  // Comes before the keyword checks, so a wrong type and a value out of range read the same. The
  // text quotes both bounds, so an integer's schema needs both.
  if (prop.type === 'integer') return `参数 ${label} 应为 ${prop.minimum} 到 ${prop.maximum} 之间的整数`;
  // A parameter with a pattern gets this message even when its length is what failed.
  if (first.keyword === 'pattern' || prop.pattern) return `参数 ${label} 格式不正确`;
  if (first.keyword === 'maxLength' || first.keyword === 'minLength') {
    // A minLength of 0 counts as none, and only the upper limit is named.
    return prop.minLength
      ? `参数 ${label} 应为 ${prop.minLength} 到 ${prop.maxLength} 个字符`
      : `参数 ${label} 不能超过 ${prop.maxLength} 个字符`;
  }
  return `参数 ${label} 不正确`;
}
