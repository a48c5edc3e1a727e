export { ActivityIndicator as ListSpinner } from 'react-native-paper';
