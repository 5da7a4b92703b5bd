export { FakePermissions, type Permission, type PermissionStatus, type Permissions, webPermissions } from './permissions';
