// Importing this module registers every property kind with Property.getProperty.
export { PropertyBoolean, PropertyColor } from './PropertyBoolean';
export { PropertyDate, PropertyDateTime, PropertyTime } from './PropertyDate';
export { type DropdownOption, PropertyDropdown } from './PropertyDropdown';
export { PropertyFile } from './PropertyFile';
export { PropertyLocation, PropertyMapArea, PropertyMarkImage } from './PropertyLocation';
export { PropertyManyToMany, PropertyOneToMany, PropertyOtherEntityMany } from './PropertyManyToMany';
export { NOT_A_NUMBER, PropertyNumber } from './PropertyNumber';
export { PropertyText } from './PropertyText';
