// The block utilities of the layout renderer: data-source readers, style computers and the display-condition
// evaluator that every block uses.
export { get_math, get_nested_property, is_empty, is_obj } from './data'
// The value readers of css.ts are all public.
export * from './css'
export {
  background_computer,
  border_computer,
  box_shadow_computer,
  common_img_computer,
  common_styles_computer,
  first_image,
  gradient_computer,
  gradient_value,
  margin_computer,
  padding_computer,
  radius_computer,
  serverColour,
  styleOf,
} from './style'
export type {
  BackgroundRecord,
  BorderRecord,
  ColorStop,
  CommonStyle,
  GradientRecord,
  LayoutImage,
  MarginRecord,
  PaddingRecord,
  RadiusRecord,
  ShadowRecord,
  SideSizes,
} from './style'
export { compare_numbers, EMPTY_RULE, get_is_eligible, is_rule_eligible, match_rule_value } from './condition'
export type { ConditionGroup, ConditionRule, DataField, DisplayCondition, RuleOperator } from './condition'
