import type { FastifyError, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

// TypeBox pieces for query strings; every value has limits so a bad one becomes a clear message.
export const int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const pattern = (re: string, maxLength: number) => Type.String({ pattern: re, maxLength });

export const ID = int(1, 2147483647);
export const ID_OR_ZERO = int(0, 2147483647);
export const PAGE_NO = int(1, 100000);
export const PAGE_SIZE = int(1, 200);
export const NAME = text(50);
export const PHONE = pattern('^1[3-9]\\d{9}$', 11);
/** Ids joined by ",", possibly empty (the record lists' delete endpoints). */
export const ID_LIST = pattern('^(\\d{1,10}(,\\d{1,10})*)?$', 2200);
/** A value its route checks itself, where a bad one gets the route's own answer (a 404 page, WeChat's error codes). */
export const UNCHECKED = Type.Optional(Type.Unknown());
/** pageNo and pageSize, for spreading into a paged list's query. */
export const PAGED = { pageNo: PAGE_NO, pageSize: PAGE_SIZE };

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
  const name =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: string }).missingProperty ?? '')
      : first.instancePath.replace(/^\//, '');
  const label = LABELS[name] ? `${LABELS[name]}（${name}）` : name;
  if (first.keyword === 'required') return `缺少参数 ${label}`;
  const prop = schema.properties?.[name] ?? {};
  if (prop.type === 'integer') return `参数 ${label} 应为 ${prop.minimum} 到 ${prop.maximum} 之间的整数`;
  if (first.keyword === 'pattern' || prop.pattern) return `参数 ${label} 格式不正确`;
  if (first.keyword === 'maxLength' || first.keyword === 'minLength') {
    return prop.minLength ? `参数 ${label} 应为 ${prop.minLength} 到 ${prop.maxLength} 个字符` : `参数 ${label} 不能超过 ${prop.maxLength} 个字符`;
  }
  return `参数 ${label} 不正确`;
}
