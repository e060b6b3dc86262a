/*
 * Supplies fixed keyed texts for the sign-in screens and the hooks that swap them in around each
 * test. `withAuthKeyedTexts` only registers those hooks, so a test file calls it at its top level
 * or inside a `describe`, not within a running test. The swap reaches the shared UI tables, which
 * is why each one is paired with a restore.
 */
import { afterEach, beforeEach } from 'vitest'
import { replaceUiTablesForTest, type KeyedEntry } from '../../../core/l10n/ui_tables'

/**
 * The keyed texts of the sign-in screens, as a small fixed table for their tests, so the tests
 * do not move when the built-in tables are reworded. Only tests import this file.
 */
export const AUTH_KEYED_TEXTS: Readonly<Record<string, KeyedEntry>> = {
  loginTitle: {
    zh: '欢迎\n回来',
    en: 'Welcome\nback.',
    es: 'Bienvenido\nde nuevo.',
    ug: 'خۇش\nكەلدىڭىز',
  },
  loginSubtitle: {
    zh: '登录你的店长账户',
    en: 'Sign in to your manager account',
    es: 'Inicia sesión en tu cuenta de encargado',
    ug: 'دۇكان باشقۇرغۇچى ھېساباتىڭىزغا كىرىڭ',
  },
  loginAccountLabel: {
    zh: '账号 / 手机号',
    en: 'ACCOUNT / PHONE',
    es: 'CUENTA / TELÉFONO',
    ug: 'ھېسابات / تېلېفون',
  },
  loginAccountHint: {
    zh: '账号或手机号',
    en: 'Account or phone',
    es: 'Cuenta o teléfono',
    ug: 'ھېسابات ياكى تېلېفون',
  },
  pwdLabel: { zh: '密码', en: 'PASSWORD', es: 'CONTRASEÑA', ug: 'پارول' },
  showPassword: {
    zh: '显示密码',
    en: 'Show password',
    es: 'Mostrar contraseña',
    ug: 'پارولنى كۆرسىتىش',
  },
  hidePassword: {
    zh: '隐藏密码',
    en: 'Hide password',
    es: 'Ocultar contraseña',
    ug: 'پارولنى يوشۇرۇش',
  },
  forgot: { zh: '忘记密码？', en: 'FORGOT?', es: '¿OLVIDASTE?', ug: 'پارولنى ئۇنتۇدىڭىزمۇ؟' },
  signIn: { zh: '登录', en: 'Sign In', es: 'Iniciar sesión', ug: 'كىرىش' },
  requiredLogin: {
    zh: '请输入账号和密码',
    en: 'Enter your account and password',
    es: 'Introduce tu cuenta y contraseña',
    ug: 'ھېسابات ۋە پارولنى كىرگۈزۈڭ',
  },
  loginFailed: {
    zh: '登录失败，请检查账号或稍后重试',
    en: 'Sign-in failed. Check your account or try again.',
    es: 'No se pudo iniciar sesión. Revisa tu cuenta o inténtalo de nuevo.',
    ug: 'كىرىش مەغلۇپ بولدى، ھېساباتنى تەكشۈرۈڭ ياكى قايتا سىناڭ',
  },
  verifyCode: { zh: '验证码', en: 'Verify Code', es: 'Código', ug: 'دەلىللەش كودى' },
  getCode: { zh: '获取验证码', en: 'Get Code', es: 'Obtener código', ug: 'كود ئېلىش' },
  newPassword: { zh: '新密码', en: 'New Password', es: 'Nueva contraseña', ug: 'يېڭى پارول' },
  confirmPassword: {
    zh: '确认密码',
    en: 'Confirm Password',
    es: 'Confirmar contraseña',
    ug: 'پارولنى جەزملەش',
  },
  resetPassword: {
    zh: '重置密码',
    en: 'Reset Password',
    es: 'Restablecer contraseña',
    ug: 'پارولنى قايتا بېكىتىش',
  },
}

/** Puts the sign-in keyed texts in place of the built-in tables for each test of the file. */
export function withAuthKeyedTexts(): void {
  // Shared by the two hooks below: it carries the undo function from the set-up of a test to its
  // clean-up.
  let restore: (() => void) | null = null
  beforeEach(() => {
    // Runs anew before each test, because the hook below has put the earlier tables back after the
    // one before.
    restore = replaceUiTablesForTest({ keyed: AUTH_KEYED_TEXTS })
  })
  afterEach(() => {
    // Vitest runs this after a failed test too, so the replaced tables do not leak into the next
    // one. The `?.` covers a set-up that threw before it had assigned `restore`.
    restore?.()
    restore = null
  })
}
