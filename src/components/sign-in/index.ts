export { default as signIn, default as SignIn } from './SignIn.vue'
export type { SignInEmits, SignInExposed } from './types'
