import { Type } from 'typebox';

export const AccountSchema = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  userType: Type.Union([
    Type.Literal('administrator'),
    Type.Literal('promoter'),
    Type.Literal('normal'),
  ]),
  status: Type.Integer(),
  hasPassword: Type.Boolean(),
  isImpersonating: Type.Boolean(),
});

export const ErrorSchema = Type.Object({ message: Type.String(), code: Type.String() });
