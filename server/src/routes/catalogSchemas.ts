import { Type } from 'typebox';

const optionalText = () => Type.Optional(Type.String());

// A later catalog version may carry more fields; they pass on unchanged.
const open = { additionalProperties: true };

const RecordFormatSchema = Type.Object(
  {
    fields: Type.Array(
      Type.Object(
        {
          fieldName: Type.String(),
          type: Type.String(),
          required: Type.Boolean(),
          options: Type.Optional(Type.Array(Type.String())),
          unit: optionalText(),
        },
        open,
      ),
    ),
    testResult: Type.Optional(
      Type.Object(
        {
          fieldName: Type.String(),
          required: Type.Boolean(),
          options: Type.Array(Type.String()),
        },
        open,
      ),
    ),
    textTemplate: optionalText(),
  },
  open,
);

export const ItemDefinitionSchema = Type.Object(
  {
    key: Type.String(),
    categoryName: Type.String(),
    subcategoryName: Type.String(),
    deviceName: Type.String(),
    maintenanceContent: Type.String(),
    testMethodAndRequirement: optionalText(),
    checkPeriod: Type.String(),
    recordFormat: Type.Optional(RecordFormatSchema),
    photoRequirements: Type.Optional(
      Type.Array(
        Type.Object(
          {
            type: Type.String(),
            name: Type.String(),
            minimumCount: Type.Integer(),
            required: Type.Boolean(),
          },
          open,
        ),
      ),
    ),
  },
  open,
);
