/*
 * Shared native stack header options that give a screen its title.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const pageOptions: NativeStackNavigationOptions = { title: 'سرویس خودرو تارمیک' };
